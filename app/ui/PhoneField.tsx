/*
 * Shows a phone input with a flag worked out afresh from the current value on each render. The
 * number's leading digits are looked up in a fixed table of dialling codes, and the matching row
 * gives both the flag and the name read out for it. The parent owns the text: edits go out through
 * the change handler and show only once they return as the value. Nothing here validates or
 * reformats the number.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { looks } from './looks';
import { palette } from './palette';

/** Dialling codes of the countries members mostly call from: code, ISO country, name. */
const COUNTRIES: readonly (readonly [string, string, string])[] = [
  ['1', 'US', 'United States / Canada'],
  ['7', 'RU', 'Russia'],
  ['20', 'EG', 'Egypt'],
  ['27', 'ZA', 'South Africa'],
  ['30', 'GR', 'Greece'],
  ['31', 'NL', 'Netherlands'],
  ['32', 'BE', 'Belgium'],
  ['33', 'FR', 'France'],
  ['34', 'ES', 'Spain'],
  ['39', 'IT', 'Italy'],
  ['41', 'CH', 'Switzerland'],
  ['43', 'AT', 'Austria'],
  ['44', 'GB', 'United Kingdom'],
  ['45', 'DK', 'Denmark'],
  ['46', 'SE', 'Sweden'],
  ['47', 'NO', 'Norway'],
  ['48', 'PL', 'Poland'],
  ['49', 'DE', 'Germany'],
  ['52', 'MX', 'Mexico'],
  ['55', 'BR', 'Brazil'],
  ['60', 'MY', 'Malaysia'],
  ['61', 'AU', 'Australia'],
  ['62', 'ID', 'Indonesia'],
  ['63', 'PH', 'Philippines'],
  ['64', 'NZ', 'New Zealand'],
  ['65', 'SG', 'Singapore'],
  ['66', 'TH', 'Thailand'],
  ['81', 'JP', 'Japan'],
  ['82', 'KR', 'South Korea'],
  ['84', 'VN', 'Vietnam'],
  ['86', 'CN', 'China'],
  ['90', 'TR', 'Turkey'],
  ['91', 'IN', 'India'],
  ['92', 'PK', 'Pakistan'],
  ['93', 'AF', 'Afghanistan'],
  ['94', 'LK', 'Sri Lanka'],
  ['95', 'MM', 'Myanmar'],
  ['98', 'IR', 'Iran'],
  ['230', 'MU', 'Mauritius'],
  ['234', 'NG', 'Nigeria'],
  ['254', 'KE', 'Kenya'],
  ['255', 'TZ', 'Tanzania'],
  ['256', 'UG', 'Uganda'],
  ['351', 'PT', 'Portugal'],
  ['353', 'IE', 'Ireland'],
  ['358', 'FI', 'Finland'],
  ['852', 'HK', 'Hong Kong'],
  ['880', 'BD', 'Bangladesh'],
  ['960', 'MV', 'Maldives'],
  ['961', 'LB', 'Lebanon'],
  ['962', 'JO', 'Jordan'],
  ['964', 'IQ', 'Iraq'],
  ['965', 'KW', 'Kuwait'],
  ['966', 'SA', 'Saudi Arabia'],
  ['968', 'OM', 'Oman'],
  ['971', 'AE', 'United Arab Emirates'],
  ['972', 'IL', 'Israel'],
  ['973', 'BH', 'Bahrain'],
  ['974', 'QA', 'Qatar'],
  ['975', 'BT', 'Bhutan'],
  ['977', 'NP', 'Nepal'],
];

/** The flag emoji of an ISO country code, from its two regional-indicator letters. */
function flagOf(iso: string): string {
  // Regional indicators run from 0x1F1E6 for A in alphabet order, so each letter's distance from
  // "A" (65) is added to that. "IN" gives offsets 8 and 13, hence 0x1F1EE and 0x1F1F3, which
  // display together as one flag. The sum holds for capital letters A to Z only.
  return String.fromCodePoint(...[...iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

export interface Country {
  name: string;
  flag: string;
}

/** The country whose dialling code the number starts with (the longest code that fits). */
function countryOfNumber(phone: string): Country | undefined {
  // Trimmed for the lookup only; the input keeps the spaces the member typed.
  const digits = phone.trim();
  // Without the "+" the first digits may be a local number: 9876543210 would otherwise be open to
  // matching on codes it does not dial.
  if (!digits.startsWith('+')) return undefined;
  let best: (typeof COUNTRIES)[number] | undefined;
  for (const entry of COUNTRIES) {
    // Keeping the longest match makes the result independent of the table's order. For
    // +9779812345678 only "977" fits, giving Nepal. No code in the table begins with another one
    // at present, so the length test matters once such a pair is added.
    if (digits.startsWith(`+${entry[0]}`) && (!best || entry[0].length > best[0].length)) {
      best = entry;
    }
  }
  // Stays undefined when no code fits, and the field then shows the globe and "Unknown country".
  return best && { name: best[2], flag: flagOf(best[1]) };
}

export interface PhoneFieldProps {
  /** The full international number, "+" and country code first. */
  value: string;
  /**
   * Receives the whole new text, not just the typed character.
   */
  onChangeText: (text: string) => void;
  /**
   * Also serves as the input's accessible name; both fall back to "Phone Number".
   */
  placeholder?: string;
  /**
   * Goes on the input itself; the flag gets the same id with "-flag" added, or none when this is
   * left out.
   */
  testID?: string;
}

/** A phone-number field showing the flag of the country the number dials. */
export function PhoneField({ value, onChangeText, placeholder, testID }: PhoneFieldProps) {
  // Cheap enough to repeat on each render, and holding it in state would risk a flag that lags
  // behind the number.
  const country = countryOfNumber(value);
  return (
    <View style={[looks.fieldBox, styles.row]}>
      <Text
        style={styles.flag}
        accessibilityLabel={country ? country.name : 'Unknown country'}
        testID={testID && `${testID}-flag`}
      >
        {country ? country.flag : '🌐'}
      </Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        placeholder={placeholder ?? 'Phone Number'}
        placeholderTextColor={palette.grayText}
        accessibilityLabel={placeholder ?? 'Phone Number'}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  flag: { fontSize: 22, marginRight: 8 },
  input: { flex: 1, fontSize: 16, color: palette.black, paddingHorizontal: 2 },
});
