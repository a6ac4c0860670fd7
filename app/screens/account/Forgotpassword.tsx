import { StackActions } from '@react-navigation/native';
import { useRef } from 'react';

import type { HomeflowScreenProps } from '../../navigation/routes';
import { BASE_URL } from '../../service/config';
import { HostedPage } from '../../ui/HostedPage';

/** The pages' way back to logging in. */
const LOGIN_ADDRESS = `${BASE_URL}web-login`;

/** Password reset is a page of the service, shown under the app's header bar. */
export default function Forgotpassword({ navigation }: HomeflowScreenProps<'Forgotpassword'>) {
  // The page reports the address again as it is left; the screen leaves once.
  const left = useRef(false);
  return (
    <HostedPage
      navigation={navigation}
      title="Forgot Password"
      uri={`${BASE_URL}web-forgot-password`}
      gap={20}
      onPage={(state) => {
        if (state.url !== LOGIN_ADDRESS || left.current) return;
        left.current = true;
        navigation.dispatch(StackActions.popTo('Login'));
      }}
      testID="screen-Forgotpassword"
    />
  );
}
