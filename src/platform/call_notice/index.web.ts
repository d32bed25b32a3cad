import type { CallEvent, CallEventKind, CallNoticeService, IncomingCallParams } from './types';

// Browser stand-in of the phone's incoming-call notice: a full-screen overlay drawn over
// whatever the page shows, a quiet ring, and after the ringing time a missed-call entry (and a
// system notification where the browser allows them). One notice shows at a time; a notice
// for the same appointment replaces its own.

const missedKey = 'quova.calls.missed';

interface Ringing {
  params: IncomingCallParams;
  deadline: number;
  /** How often this appointment's notice has been raised while ringing. */
  raised: number;
}

interface Missed {
  id: string;
  callerName: string | null;
  appName: string;
  subtitle: string;
  callbackText: string;
  extra: Record<string, string>;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, testId: string, colour: string, onClick: () => void, small = false) {
  const node = element(
    'button',
    {
      background: colour,
      color: '#ffffff',
      border: '0',
      borderRadius: '999px',
      padding: small ? '8px 12px' : '14px 28px',
      fontSize: small ? '13px' : '16px',
      fontWeight: '600',
      whiteSpace: 'nowrap',
      cursor: 'pointer',
    },
    label,
  );
  node.type = 'button';
  node.setAttribute('aria-label', label);
  node.dataset.testid = testId;
  node.addEventListener('click', onClick);
  return node;
}

/** Two short quiet beeps every two seconds, while the notice shows. */
function startRing(): { stop(): void } {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (Context === undefined) return { stop: () => undefined };
  let context: AudioContext;
  try {
    context = new Context();
  } catch {
    return { stop: () => undefined };
  }
  const beep = () => {
    for (const offset of [0, 0.35]) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = 660;
      gain.gain.value = 0.04;
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(context.currentTime + offset);
      oscillator.stop(context.currentTime + offset + 0.2);
    }
  };
  void context.resume().catch(() => undefined);
  beep();
  const interval = setInterval(beep, 2000);
  return {
    stop() {
      clearInterval(interval);
      void context.close().catch(() => undefined);
    },
  };
}

function readMissed(): Missed[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(missedKey) ?? '[]');
    return Array.isArray(parsed)
      ? (parsed as Missed[]).filter((entry) => typeof entry?.id === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The page's notice service: what rings, waits and shows is its own. */
export function createCallNoticeService(): CallNoticeService {
  const listeners = new Set<(event: CallEvent) => void>();
  let current: Ringing | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const waiting: Ringing[] = [];
  let overlay: HTMLElement | null = null;
  let ring: { stop(): void } | null = null;

  function emit(kind: CallEventKind, extra: Record<string, string>): void {
    for (const listener of [...listeners]) listener({ kind, body: { extra } });
  }

  function draw(params: IncomingCallParams, raised: number): void {
    overlay?.remove();
    const root = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: params.android.backgroundColor,
      color: params.android.textColor,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '72px 24px 56px',
      fontFamily: 'system-ui, sans-serif',
      boxSizing: 'border-box',
    });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Incoming call');
    root.dataset.testid = 'incoming-call';
    root.dataset.appointmentId = params.id;
    root.dataset.raised = String(raised);
    root.dataset.waiting = String(waiting.length);

    const caller = element('div', {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '16px',
    });
    caller.append(element('div', { fontSize: '14px', opacity: '0.9' }, params.appName));
    if (params.avatar !== null) {
      const picture = element('img', {
        width: '120px',
        height: '120px',
        borderRadius: '50%',
        objectFit: 'cover',
        background: 'rgba(255,255,255,0.3)',
      });
      picture.src = params.avatar;
      picture.alt = params.callerName ?? '';
      picture.dataset.testid = 'incoming-call-avatar';
      caller.append(picture);
    }
    const name = element('div', { fontSize: '26px', fontWeight: '700', textAlign: 'center' });
    name.textContent = params.callerName ?? params.appName;
    name.dataset.testid = 'incoming-call-name';
    caller.append(name, element('div', { fontSize: '16px', opacity: '0.9' }, 'Incoming call'));

    const actions = element('div', { display: 'flex', gap: '48px' });
    actions.append(
      button(params.textDecline, 'incoming-call-decline', '#FE6262', () => answer('decline')),
      button(params.textAccept, 'incoming-call-accept', params.android.actionColor, () =>
        answer('accept'),
      ),
    );
    root.append(caller, actions);
    document.body.append(root);
    overlay = root;
  }

  function stopShowing(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    ring?.stop();
    ring = null;
    overlay?.remove();
    overlay = null;
    current = null;
  }

  function showNext(): void {
    while (waiting.length > 0) {
      const next = waiting.shift();
      if (next === undefined) return;
      if (next.deadline > Date.now()) {
        present(next);
        return;
      }
      emit('timeout', next.params.extra);
      miss(next.params);
    }
  }

  function present(ringing: Ringing): void {
    current = ringing;
    draw(ringing.params, ringing.raised);
    ring ??= startRing();
    timer = setTimeout(
      () => {
        const { params } = ringing;
        stopShowing();
        emit('timeout', params.extra);
        miss(params);
        showNext();
      },
      Math.max(0, ringing.deadline - Date.now()),
    );
  }

  function answer(kind: 'accept' | 'decline'): void {
    const shown = current;
    if (shown === null) return;
    stopShowing();
    emit(kind, shown.params.extra);
    showNext();
  }

  function writeMissed(entries: Missed[]): void {
    localStorage.setItem(missedKey, JSON.stringify(entries));
    drawMissed();
  }

  function miss(params: IncomingCallParams): void {
    const entry: Missed = {
      id: params.id,
      callerName: params.callerName,
      appName: params.appName,
      subtitle: params.missedCall.subtitle,
      callbackText: params.missedCall.callbackText,
      extra: params.extra,
    };
    writeMissed([...readMissed().filter((known) => known.id !== entry.id), entry]);
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const notification = new Notification(entry.callerName ?? entry.appName, {
          body: entry.subtitle,
          tag: `missed-${entry.id}`,
        });
        notification.onclick = () => {
          window.focus();
          openMissed(entry.id);
          notification.close();
        };
      } catch {
        // Some browsers only post notifications from a service worker; the entry stays.
      }
    }
  }

  function openMissed(id: string): void {
    const entries = readMissed();
    const entry = entries.find((known) => known.id === id);
    if (entry === undefined) return;
    writeMissed(entries.filter((known) => known !== entry));
    emit('callback', entry.extra);
  }

  function drawMissed(): void {
    document.querySelector('[data-testid="missed-calls"]')?.remove();
    const entries = readMissed();
    if (entries.length === 0) return;
    const list = element('div', {
      position: 'fixed',
      top: '12px',
      left: '12px',
      right: '12px',
      zIndex: '2147482000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      fontFamily: 'system-ui, sans-serif',
    });
    list.dataset.testid = 'missed-calls';
    list.setAttribute('role', 'region');
    list.setAttribute('aria-label', 'Missed calls');
    for (const entry of entries) {
      const card = element('div', {
        background: '#ffffff',
        color: '#1a283e',
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
        padding: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '12px',
      });
      card.dataset.testid = `missed-call-${entry.id}`;
      const text = element('div', { flex: '1', minWidth: '0' });
      text.append(
        element('div', { fontWeight: '600' }, entry.callerName ?? entry.appName),
        element('div', { fontSize: '13px', color: '#5c5c5c' }, entry.subtitle),
      );
      const actions = element('div', { display: 'flex', gap: '8px' });
      actions.append(
        button(entry.callbackText, 'missed-call-open', '#F2B112', () => openMissed(entry.id), true),
        button(
          'Dismiss',
          'missed-call-dismiss',
          '#9e9e9e',
          () => writeMissed(readMissed().filter((known) => known.id !== entry.id)),
          true,
        ),
      );
      card.append(text, actions);
      list.append(card);
    }
    document.body.append(list);
  }

  return {
    async requestNotificationPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    },
    async showIncomingCall(params) {
      const again = current !== null && current.params.id === params.id;
      const ringing = {
        params,
        deadline: Date.now() + params.durationMs,
        raised: again && current !== null ? current.raised + 1 : 1,
      };
      if (current !== null && !again) {
        // Another appointment's notice waits its turn; its own replaces an earlier wait.
        const queued = waiting.findIndex((entry) => entry.params.id === params.id);
        if (queued >= 0) waiting.splice(queued, 1, ringing);
        else waiting.push(ringing);
        if (overlay !== null) overlay.dataset.waiting = String(waiting.length);
        return;
      }
      if (timer !== null) clearTimeout(timer);
      present(ringing);
      emit('incoming', params.extra);
    },
    onEvent(listener) {
      listeners.add(listener);
      // Missed calls of an earlier visit are offered again once someone listens.
      if (listeners.size === 1) drawMissed();
      return () => listeners.delete(listener);
    },
    async clearCalls() {
      waiting.length = 0;
      stopShowing();
      localStorage.removeItem(missedKey);
      drawMissed();
    },
  };
}
