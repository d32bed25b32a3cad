/*
 * Checks that the three known modes get distinct icons with glyphs, and that an unknown mode falls
 * back to the video icon.
 */
import { iconGlyph } from './app_icon';
import { modeIcon } from './mode_icon';

describe('modeIcon', () => {
  it('gives each mode an icon of its own, each one in the shipped subset', () => {
    const icons = ['VIDEO', 'AUDIO', 'TEXT'].map(modeIcon);
    expect(new Set(icons).size).toBe(3);
    for (const icon of icons) expect(iconGlyph(icon)).toBeDefined();
  });

  it('shows a mode the app does not know as a video consultation', () => {
    expect(modeIcon('HOLOGRAM')).toBe(modeIcon('VIDEO'));
  });
});
