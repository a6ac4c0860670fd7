import type { HomeflowScreenProps } from '../../navigation/routes';
import { BASE_URL } from '../../service/config';
import { HostedPage } from '../../ui/HostedPage';

/** Password reset is a page of the service, shown under the app's header bar. */
export default function Forgotpassword({ navigation }: HomeflowScreenProps<'Forgotpassword'>) {
  return (
    <HostedPage
      navigation={navigation}
      title="Forgot Password"
      uri={`${BASE_URL}web-forgot-password`}
      gap={20}
      testID="screen-Forgotpassword"
    />
  );
}
