/*
 * Checks that the photo screen builds its picture address from the route's path, also when the
 * route has no params, and that its header offers a way back under an empty heading.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BASE_URL } from '../../service/config';
import { mountScreen } from '../../testing/mount';
import PhotoViewer from './PhotoViewer';

/**
 * Undefined params mount the route by its bare name, which exercises the screen's fallback path.
 * The returned navigation lets a test see whether `goBack` was called.
 */
async function open(params: { image: string } | undefined) {
  const navigation = { goBack: jest.fn() };
  const route = params === undefined ? 'image' : { name: 'image' as const, params };
  await mountScreen(route, { component: PhotoViewer, navigation });
  return navigation;
}

describe('photo viewer', () => {
  it.each([
    ['a path', { image: 'public/uploads/users/7.jpg' }, `${BASE_URL}public/uploads/users/7.jpg`],
    ['no path', undefined, BASE_URL],
  ])(
    'with %s loads the picture at the base address followed by it',
    async (_case, params, address) => {
      await open(params);
      expect(screen.getByTestId('photo').props.source).toEqual({ uri: address });
    },
  );

  it('has a back arrow and no title', async () => {
    const navigation = await open({ image: 'x.jpg' });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(screen.getByRole('heading')).toHaveTextContent('', { exact: true });
  });
});
