import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { SpaceH12, SpaceW4, SpaceW8 } from '../core/global/spaces';
import { AppSpacer } from './app_spacer';

async function spacerStyle(spacer: React.ReactElement) {
  await render(<View testID="row">{spacer}</View>);
  const box = screen.getByTestId('row').children[0];
  if (box === undefined || typeof box === 'string') throw new Error('no spacer rendered');
  return StyleSheet.flatten(box.props.style) ?? {};
}

describe('AppSpacer', () => {
  it('without dimensions takes no space and does not grow', async () => {
    const style = await spacerStyle(<AppSpacer />);
    for (const key of ['height', 'width', 'flex', 'flexGrow', 'padding', 'margin'] as const) {
      expect(style[key]).toBeUndefined();
    }
  });

  it.each([
    ['a height only', <AppSpacer key="h" height={20} />, { height: 20, width: undefined }],
    ['SpaceH12', <SpaceH12 key="h12" />, { height: 12, width: undefined }],
    ['SpaceW4', <SpaceW4 key="w4" />, { height: undefined, width: 4 }],
    ['SpaceW8', <SpaceW8 key="w8" />, { height: undefined, width: 8 }],
  ])('%s fixes only the dimensions it is given', async (_name, spacer, size) => {
    const style = await spacerStyle(spacer);
    expect({ height: style.height, width: style.width }).toEqual(size);
  });
});
