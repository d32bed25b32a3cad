/*
 * Checks the phone's binding with Share.share replaced by a spy: the title must arrive both with
 * the message and as the dialog title, and a dismissed sheet must still resolve.
 */
import { Share } from 'react-native';

import { shareSheet } from './index.native';

describe('the Android share sheet', () => {
  it("hands the text to the system's sheet under its title and answers once it has closed", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await shareSheet.shareText({
      title: 'Payment receipt',
      text: 'Amount: GH₵ 150.00',
      fileName: 'r.txt',
    });
    expect(share).toHaveBeenCalledWith(
      { title: 'Payment receipt', message: 'Amount: GH₵ 150.00' },
      { dialogTitle: 'Payment receipt' },
    );
  });
});
