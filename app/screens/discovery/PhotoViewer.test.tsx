import { fireEvent, render, screen } from '@testing-library/react-native';

import { BASE_URL } from '../../service/config';
import PhotoViewer from './PhotoViewer';

function open(params: { image: string } | undefined) {
  const navigation = { goBack: jest.fn() };
  render(
    <PhotoViewer
      navigation={navigation as never}
      route={{ key: 'image-1', name: 'image', params } as never}
    />,
  );
  return navigation;
}

describe('photo viewer', () => {
  it.each([
    ['a path', { image: 'public/uploads/users/7.jpg' }, `${BASE_URL}public/uploads/users/7.jpg`],
    ['no path', undefined, BASE_URL],
  ])('with %s loads the picture at the base address followed by it', (_case, params, address) => {
    open(params);
    expect(screen.getByTestId('photo').props.source).toEqual({ uri: address });
  });

  it('has a back arrow and no title', () => {
    const navigation = open({ image: 'x.jpg' });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(screen.getByRole('heading')).toHaveTextContent('', { exact: true });
  });
});
