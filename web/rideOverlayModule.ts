/**
 * The app's RideOverlayModule for the browser. Drawing over other apps is
 * always allowed in a page; the offer is drawn as an overlay on top of the
 * page with Accept and Decline, and the alert sounds play through the page's
 * audio. The events are the ones the Android module sends.
 */
import { Asset } from 'expo-asset';

import type {
  OverlayAnswer,
  OverlayParams,
  PlaySoundParams,
  RideOverlayEvent,
  RideOverlayNativeModule,
} from '@/modules/ride-overlay';

import { pageHooks } from './pageHooks';

/**
 * The keys are the sound names playSound accepts; the values are asset module numbers, which
 * Asset.fromModule turns into a URI when a sound is played.
 */
const SOUNDS: Record<string, number> = {
  ring1: require('../assets/sounds/ring1.wav'),
  ring2: require('../assets/sounds/ring2.wav'),
  ring3: require('../assets/sounds/ring3.wav'),
  ring4: require('../assets/sounds/ring4.wav'),
  ring5: require('../assets/sounds/ring5.wav'),
};

const OVERLAY_ID = 'corvane-ride-overlay';

/**
 * Being sets, they hold a function added twice for one event just once, so it is called once and a
 * single remove takes it out.
 */
const listeners: Record<RideOverlayEvent, Set<(answer?: OverlayAnswer) => void>> = {
  onRideOverlayAccept: new Set(),
  onRideOverlayDecline: new Set(),
};

/**
 * The one player shared by offers and direct playSound calls. It stays set after a sound that does
 * not loop has run out, until the next stopSound.
 */
let audio: HTMLAudioElement | null = null;

function emit(event: RideOverlayEvent, answer: OverlayAnswer): void {
  // Loops over a copy, so a listener that adds or removes listeners while it runs does not change
  // who receives this event.
  for (const listener of [...listeners[event]]) {
    try {
      listener(answer);
    } catch (error) {
      // A listener that throws is logged and passed over, so the ones after it still get the
      // answer.
      console.warn(`[WebRideOverlay] ${event} listener failed:`, error);
    }
  }
}

function playSound({ soundName, volume, loop }: PlaySoundParams): void {
  // Without this, a looping earlier sound would play on after its reference is overwritten, with
  // nothing left to stop it.
  stopSound();
  // As the Android module: an unknown name plays the first sound.
  const name = Object.prototype.hasOwnProperty.call(SOUNDS, soundName) ? soundName : 'ring1';
  // An audio element throws on a volume outside 0 to 1. So 7 gives 1, -0.5 gives 0, and NaN or an
  // infinity gives 1; NaN would otherwise pass through min and max unchanged.
  const level = Math.max(0, Math.min(1, Number.isFinite(volume) ? volume : 1));
  // Recorded before the check for Audio, so the request is logged even where nothing can be heard.
  pageHooks().sounds.push({ soundName: name, volume: level, loop });
  if (typeof Audio === 'undefined') return;
  const player = new Audio(Asset.fromModule(SOUNDS[name]).uri);
  player.loop = loop;
  player.volume = level;
  // Stored before playback has begun, so stopSound can also reach a player that is still loading.
  // Pausing one at that point rejects its play() promise, which ends in the warning below.
  audio = player;
  // A page may not play sound before the user has touched it; the offer still shows.
  player.play().catch((error: unknown) => console.warn('[WebRideOverlay] Sound blocked:', error));
}

function stopSound(): void {
  if (!audio) return;
  audio.pause();
  audio = null;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  textContent?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Set as text rather than HTML, so any markup in a rider's name or an address shows up
  // literally.
  if (textContent !== undefined) node.textContent = textContent;
  return node;
}

/**
 * Can be called with no offer on show, as each step then does nothing. It also ends a sound
 * started without an overlay, because the player is shared.
 */
function hideOverlay(): void {
  stopSound();
  pageHooks().overlay = null;
  if (typeof document !== 'undefined') document.getElementById(OVERLAY_ID)?.remove();
}

function showOverlay(params: OverlayParams): void {
  // A new offer replaces the current one; otherwise two elements with the same id would stack up
  // and a later hide would remove just one.
  hideOverlay();
  // A shallow copy, so fields the caller reassigns later do not alter the published offer.
  pageHooks().overlay = { ...params };
  if (typeof document !== 'undefined') drawOverlay(params);
  if (params.soundEnabled) {
    playSound({ soundName: params.soundName, volume: params.volume, loop: true });
  }
}

/**
 * Needs a document and expects the previous overlay to be gone already, as showOverlay ensures.
 * The tree is built detached and joins the page in the last step.
 */
function drawOverlay(params: OverlayParams): void {
  const backdrop = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    background: 'rgba(0,0,0,0.45)',
    fontFamily: 'system-ui, sans-serif',
  });
  backdrop.id = OVERLAY_ID;
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-label', 'Ride offer');

  const card = element('div', {
    width: 'min(420px, 100%)',
    margin: '12px',
    padding: '16px',
    borderRadius: '16px',
    background: params.themeSurface,
    color: params.themeText,
    border: `3px solid ${params.flashColor}`,
    boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
  });
  card.append(
    element('div', { fontSize: '13px', color: params.themeTextTertiary }, 'New ride offer'),
    element(
      'div',
      { fontSize: '20px', fontWeight: '700', marginTop: '4px' },
      `${params.riderName} · ${params.riderRating}`,
    ),
    element('div', { fontSize: '28px', fontWeight: '800', margin: '8px 0' }, params.fare),
    element('div', { color: params.themeTextSecondary }, `Pickup: ${params.pickupAddress}`),
    element('div', { color: params.themeTextSecondary }, `Drop-off: ${params.dropoffAddress}`),
  );

  const buttons = element('div', { display: 'flex', gap: '12px', marginTop: '16px' });
  const button = (label: string, color: string, event: RideOverlayEvent) => {
    const node = element(
      'button',
      {
        flex: '1',
        padding: '14px',
        border: 'none',
        borderRadius: '12px',
        background: color,
        color: '#ffffff',
        fontSize: '16px',
        fontWeight: '700',
        cursor: 'pointer',
      },
      label,
    );
    node.type = 'button';
    node.addEventListener('click', () => {
      // Hiding comes before the event so that a listener may show the next offer straight away; in
      // the opposite order that new overlay would be removed at once.
      hideOverlay();
      // An empty offer id is sent as null, while one such as "ride-7" goes out unchanged.
      emit(event, { offerId: params.offerId || null });
    });
    return node;
  };
  buttons.append(
    button('Decline', params.themeDanger, 'onRideOverlayDecline'),
    button('Accept', params.themeSuccess, 'onRideOverlayAccept'),
  );
  card.append(buttons);
  backdrop.append(card);
  document.body.append(backdrop);
}

export const webRideOverlayModule: RideOverlayNativeModule = {
  canDrawOverlays: async () => true,
  requestOverlayPermission: () => undefined,
  showOverlay,
  hideOverlay,
  playSound,
  stopSound,
  consumePendingAutoAccept: async () => false,
  // A page has no lock screen, and its screen is on while it is seen.
  getScreenState: async () => ({ locked: false, interactive: true }),
  canUseFullScreenIntent: async () => true,
  // Gives the sound alone: nothing is drawn and the published overlay stays as it was. The loop
  // runs until stopSound, hideOverlay or another sound ends it.
  showLockedOffer: ({ soundName, volume, soundEnabled }) => {
    if (soundEnabled) playSound({ soundName, volume, loop: true });
  },
  dismissKeyguard: () => undefined,
  leaveLockScreen: () => undefined,
  holdOnlineWakeLock: () => undefined,
  releaseOnlineWakeLock: () => undefined,
  // The caller must keep the returned object to unsubscribe; calling remove a second time does
  // nothing unless the same function was added again in between.
  addListener(event, listener) {
    listeners[event].add(listener);
    return {
      remove: () => {
        listeners[event].delete(listener);
      },
    };
  },
};
