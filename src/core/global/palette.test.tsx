import { AppColors } from './palette';

describe('AppColors.gray', () => {
  it('looks shades up by number rather than by lightness', () => {
    // 300 is a dark grey between the light 200 and 400, not an interpolation of them.
    expect(AppColors.gray[300]).toBe('#676666');
    expect([AppColors.gray[200], AppColors.gray[400]]).toEqual(['#E5E7EB', '#CBCCCF']);
  });
});
