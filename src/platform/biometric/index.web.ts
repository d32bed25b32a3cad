import type { BiometricPrompt, BiometricPromptOptions } from './types';

// Browser stand-in for the system's biometric prompt: a small sheet drawn into the page with
// "Use fingerprint" (passes), "Cancel" (does not pass) and "Fail" (a finger that is not
// recognised). Three failures in a row lock the prompt out for a while, as a phone does; a
// locked-out prompt fails instead of answering.
const maxFailures = 3;
const lockOutMs = 30_000;

export class BiometricLockedOut extends Error {
  constructor() {
    super('Too many attempts. Biometric sign-in is locked for now.');
    this.name = 'BiometricLockedOut';
  }
}

type Outcome = { kind: 'passed' } | { kind: 'cancelled' } | { kind: 'lockedOut' };

function button(label: string, testId: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.dataset.testid = testId;
  Object.assign(element.style, {
    flex: '1',
    padding: '10px 12px',
    borderRadius: '8px',
    border: primary ? 'none' : '1px solid #CBCCCF',
    background: primary ? '#F2B112' : '#FFFFFF',
    color: primary ? '#FFFFFF' : '#1C1B1B',
    fontSize: '14px',
    fontFamily: 'inherit',
    cursor: 'pointer',
  });
  return element;
}

export function createBiometricPrompt(): BiometricPrompt {
  let failures = 0;
  let lockedUntil = 0;
  let open: { close: (outcome: Outcome) => void } | null = null;

  function show(options: BiometricPromptOptions): Promise<Outcome> {
    return new Promise((resolve) => {
      const overlay = document.createElement('div');
      overlay.dataset.testid = 'biometric-prompt';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'Biometric prompt');
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483647',
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        fontFamily: 'WorkSans, sans-serif',
      });
      const sheet = document.createElement('div');
      Object.assign(sheet.style, {
        background: '#FFFFFF',
        width: '100%',
        maxWidth: '480px',
        borderRadius: '20px 20px 0 0',
        padding: '24px 20px',
        boxSizing: 'border-box',
        textAlign: 'center',
      });
      const title = document.createElement('div');
      title.textContent = 'Verify it’s you';
      Object.assign(title.style, { fontSize: '18px', fontWeight: '600', marginBottom: '8px' });
      const reason = document.createElement('div');
      reason.textContent = options.reason;
      Object.assign(reason.style, { fontSize: '14px', color: '#4B5563', marginBottom: '12px' });
      const status = document.createElement('div');
      status.dataset.testid = 'biometric-prompt-status';
      status.setAttribute('aria-live', 'polite');
      status.textContent = 'Touch the fingerprint sensor';
      Object.assign(status.style, { fontSize: '13px', color: '#676666', marginBottom: '16px' });
      const row = document.createElement('div');
      Object.assign(row.style, { display: 'flex', gap: '8px' });
      const pass = button('Use fingerprint', 'biometric-prompt-pass', true);
      const fail = button('Fail', 'biometric-prompt-fail', false);
      const cancel = button('Cancel', 'biometric-prompt-cancel', false);
      row.append(cancel, fail, pass);
      sheet.append(title, reason, status, row);
      overlay.append(sheet);

      const close = (outcome: Outcome) => {
        overlay.remove();
        open = null;
        resolve(outcome);
      };
      pass.addEventListener('click', () => {
        failures = 0;
        close({ kind: 'passed' });
      });
      cancel.addEventListener('click', () => close({ kind: 'cancelled' }));
      fail.addEventListener('click', () => {
        failures++;
        if (failures >= maxFailures) {
          failures = 0;
          lockedUntil = Date.now() + lockOutMs;
          close({ kind: 'lockedOut' });
          return;
        }
        status.textContent = `Not recognised. Try again (${maxFailures - failures} left).`;
        status.style.color = '#B3261E';
      });
      open = { close };
      document.body.append(overlay);
      pass.focus();
    });
  }

  return {
    async stopAuthentication() {
      open?.close({ kind: 'cancelled' });
    },
    canCheckBiometrics: async () => typeof document !== 'undefined',
    isDeviceSupported: async () => typeof document !== 'undefined',
    getAvailableBiometrics: async () => (typeof document !== 'undefined' ? ['fingerprint'] : []),
    async authenticate(options) {
      if (Date.now() < lockedUntil) throw new BiometricLockedOut();
      const outcome = await show(options);
      if (outcome.kind === 'lockedOut') throw new BiometricLockedOut();
      return outcome.kind === 'passed';
    },
  };
}
