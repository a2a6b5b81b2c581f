/*
 * Checks what the component draws for a name: nothing when it is not registered, otherwise an
 * Image whose box follows from the asked height and the picture's own proportions.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { LmLoadAssetImage, registerAssetImages } from '../lm_image_utils';

it('renders nothing for an image nobody registered', () => {
  expect(render(<LmLoadAssetImage name="missing_picture" height={20} />).toJSON()).toBeNull();
});

it('renders a registered image at its height with the fit asked for', () => {
  registerAssetImages({ tab_home: { uri: 'asset:/tab_home.png', width: 40, height: 20 } });
  const view = render(<LmLoadAssetImage name="tab_home" height={24} fit="cover" />);
  const image = view.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: 'asset:/tab_home.png', width: 40, height: 20 });
  expect(image.props.resizeMode).toBe('cover');
  // The width stays undefined so that the ratio decides it: 40 / 20 gives 2.
  expect(image.props.style).toEqual(
    expect.arrayContaining([{ height: 24, width: undefined }, { aspectRatio: 2 }]),
  );
});
