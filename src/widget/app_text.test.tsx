import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppTypography, WorkSans } from '../core/global/app_typography';
import { AppText } from './app_text';

describe('AppText', () => {
  it.each<[string, TextStyle | undefined, string]>([
    ['no style', undefined, WorkSans.regular],
    ['weight 700', { fontWeight: '700' }, WorkSans.bold],
    ['bold', { fontWeight: 'bold' }, WorkSans.bold],
    ['weight 600 as a number', { fontWeight: 600 }, WorkSans.semiBold],
    ['a kit style', AppTypography.sectionTitle, WorkSans.semiBold],
    ['a kit style made bold', { ...AppTypography.body, fontWeight: '700' }, WorkSans.bold],
  ])('with %s sets the matching Work Sans face and no fontWeight', async (_name, style, family) => {
    await render(<AppText style={style}>Hello</AppText>);
    const flat = StyleSheet.flatten(screen.getByText('Hello').props.style);
    expect(flat.fontFamily).toBe(family);
    expect(flat.fontWeight).toBeUndefined();
  });

  it('keeps another font family as given', async () => {
    await render(<AppText style={{ fontFamily: 'monospace', fontWeight: '700' }}>Code</AppText>);
    expect(screen.getByText('Code')).toHaveStyle({ fontFamily: 'monospace', fontWeight: '700' });
  });
});
