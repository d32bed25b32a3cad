// The Android gallery binding against a mocked expo-image-picker.
import { imagePicker } from './index.native';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const mockPicker = jest.requireMock('expo-image-picker');

describe('gallery binding', () => {
  it('asks for one image with its bytes and answers them with the name and type', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///data/user/0/cache/pick.png',
          base64: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff]).toString('base64'),
          fileName: 'pick.png',
          mimeType: 'image/png',
        },
      ],
    });
    const picked = await imagePicker.pickFromGallery();
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], base64: true }),
    );
    expect(picked).toEqual({
      uri: 'file:///data/user/0/cache/pick.png',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]),
      name: 'pick.png',
      mimeType: 'image/png',
    });
  });

  it.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a pick without assets', { canceled: false, assets: [] }],
  ])('answers null for %s', async (_case, result) => {
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce(result);
    expect(await imagePicker.pickFromGallery()).toBeNull();
  });
});
