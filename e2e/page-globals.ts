import type { PlaybackDebug } from '../src/app/playback-debug';
import type { diagnosticLog } from '../src/common/logging';
import type { RouteTracker } from '../src/kit/navigation/route-tracker';
import type { DeviceState } from './device/bridge';

// What the app and the journeys' own scripts put on the page's window, typed once: a page function reads
// `window.mediaProbe` as it would any property, and a probe renamed in one place fails the type check
// everywhere it is read.

/** What the media probe (e2e/media-probe.ts) has seen since the page's first line. */
export interface MediaProbe {
  /** Every media element the app started, in the order it first played them (in the document or not). */
  readonly elements: HTMLMediaElement[];
  /** How many "playing" events those elements fired. */
  playingEvents: number;
  /** The handlers the app gave the Media Session API, so a journey can press the system's buttons. */
  readonly mediaActions: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
}

/** The timers the page has pending (e2e/load-probe.ts). */
export interface TimerProbe {
  readonly timeouts: Set<number>;
  readonly intervals: Set<number>;
}

/** The part of axe-core's result the journeys read. */
export interface AxeResult {
  readonly violations: readonly {
    readonly id: string;
    readonly nodes: readonly { readonly target: readonly string[]; readonly failureSummary: string }[];
  }[];
}

export interface PolicyViolation {
  readonly directive: string;
  readonly blocked: string;
}

declare global {
  interface Window {
    /** The app's own, for attached debugging tools (src/app/start-app.ts declares the same). */
    soltrovaDebug?: { diagnostics: typeof diagnosticLog; routeTracker?: RouteTracker; playback?: PlaybackDebug };
    mediaProbe: MediaProbe;
    timerProbe: TimerProbe;
    /** Path and query of each JSON answer the page has read (installAnswerProbe). */
    answersRead: string[];
    /** The errors a playback handler published, once a journey subscribes to them. */
    playerErrors: { readonly title: string; readonly message: string }[];
    /** Where the playlist panel was at the last look, to tell when it has come to rest. */
    lastPanelBox?: string;
    /** Content Security Policy violations and the messages frames posted. */
    violations: PolicyViolation[];
    framed: unknown[];
    /** Set only by an inline script the policy should refuse. */
    injected?: boolean;
    /** Elements taken out of the app's root since the page's first line, once a journey counts them. */
    launchRootRemovals?: number;
    /** Whether the page came back from the back-forward cache, once a journey listens for it. */
    shownAgain?: boolean;
    /** A journey's binding (exposeFunction) that hands a frame's message to the test. */
    __noteMessage(data: string): Promise<void>;
    /** axe-core, once a journey adds its script. */
    axe?: { run(context: Document, options: unknown): Promise<AxeResult> };
    /** The simulated phone's state (e2e/device/bridge.ts). */
    __device: DeviceState;
    /** Capacitor's bridge on the simulated phone, where the native side raises window events. */
    Capacitor?: { triggerEvent(eventName: string, target: string): void };
  }
}
