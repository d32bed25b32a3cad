import { IntExt } from './extensions';

describe('IntExt.toCurrency', () => {
  it.each([
    [1500, 'GH₵ 1,500.00'],
    [150.5, 'GH₵ 150.50'],
    [0, 'GH₵ 0.00'],
    [1234567.891, 'GH₵ 1,234,567.89'],
    [-1500, '-GH₵ 1,500.00'],
    [-0, 'GH₵ 0.00'],
    [-0.001, 'GH₵ 0.00'],
  ])('formats %p as %p', (amount, text) => {
    expect(IntExt.toCurrency(amount)).toBe(text);
  });
});
