import type { ShareSheet } from './types';

// Browser stand-in: the text is offered as a .txt download.
export const shareSheet: ShareSheet = {
  async shareText({ text, fileName }) {
    const file = new Blob([text], { type: 'text/plain;charset=utf-8' });
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the download reads the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
