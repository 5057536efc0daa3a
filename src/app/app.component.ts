import { pushAlert } from '../../protocol/arrival-alerts';
import { isSilentPush } from '../../protocol/push-message';
import { PushCatchUp } from '../flows/push-catch-up';
import { endSession } from '../flows/sign-out';
import type { BadgeService, PushArrival, PushPayload, PushService, SystemBars } from '../platform/ports';
import { STALE } from '../providers/answer-order';
import type { EventBus } from '../providers/event-bus';
import type { NetStatusProvider } from '../providers/net-status.provider';
import type { Providers } from '../providers/providers';
import { decodePushMessage, hasPicture, type PushMessage } from '../providers/push-message';
import type { SessionStore } from '../providers/session-store';
import type { ToastProvider } from '../providers/toast.provider';
import { text } from '../texts/texts';
import { logFailure } from '../ui/log-failure';
import { SCHOOL } from '../ui/school';
import { startKind } from '../ui/start-up';
import { type LoadingHandle, MODAL_STYLE, type ModalHandle, type UiPort } from '../ui/ui-port';
import { START_SCREENS } from './start-screens';

export const STATUS_BAR_COLOUR = SCHOOL.colours.primary;
const SESSION_NOT_KEPT_MS = 8000;
/** No guardian closes this many pop-ups unread; the handles of older ones are let go. */
const KEPT_POP_UPS = 50;

export type RootScreen = (typeof START_SCREENS)[keyof typeof START_SCREENS]['root'];

export interface AppComponentDeps {
  store: SessionStore;
  bus: EventBus;
  ui: UiPort;
  toast: ToastProvider;
  providers: Providers;
  netStatus: NetStatusProvider;
  push: PushService;
  badge: BadgeService;
  bars: SystemBars;
}

/**
 * The root of the app: chooses the first screen, confirms a stored login, prepares the status bar and
 * splash screen, starts the connectivity monitor and turns every push message into a child reload,
 * broadcasts, a pop-up and a badge raise.
 */
export class AppComponent {
  rootPage: RootScreen;
  /** The icon-badge count as the badge service last answered it. */
  badgeCount: number | undefined;
  private startupLoading: LoadingHandle | undefined;
  private pushAttached = false;
  /** The pop-ups of this session's messages, taken down when it ends (the newest few; older ones are closed). */
  private popUps: ModalHandle[] = [];
  private readonly catchUp: PushCatchUp;

  constructor(private readonly deps: AppComponentDeps) {
    const { bus, store, ui, netStatus, push } = deps;
    this.catchUp = new PushCatchUp({ ...deps, reloadChildren: () => this.reloadChildren() });
    push.onOpen((open) => void this.catchUp.opened(open));
    // The same set-up as the phone's own settings give: redone on every return, it changes nothing shown.
    bus.subscribe('reconnected', () => this.prepareBars(true));
    store.onRefused(() =>
      ui.toast({ message: text('session.notKept'), duration: SESSION_NOT_KEPT_MS, position: 'bottom' }),
    );
    deps.providers.features.onChange(() => bus.publish('serverFeatures', true));
    // A signed-out phone shows nothing more of the guardian's children: not even a pop-up left open.
    store.onWipe(() => {
      for (const popUp of this.popUps.splice(0)) popUp.close();
    });
    const kind = startKind((key) => store.read(key));
    // The children go out with the session check, not once the home screen has been built to ask.
    if (kind === 'signedIn') deps.providers.children.askChildrenAhead(store.read('person_id'));
    this.rootPage = START_SCREENS[kind].root;
    ui.rootNav.setRoot(this.rootPage, {});
    this.startupLoading = ui.loading(text('start.authenticating'));
    this.sessionCheck();
    netStatus.netStatus();
    this.prepareBars(false);
  }

  /** Confirms a stored login with the server; without one, the walkthrough is the root. */
  sessionCheck(): void {
    const { store, providers, ui } = this.deps;
    if (store.count() >= 1 && store.isSet('person_id')) {
      providers.login.checkingLoggingInDatabase(store.read('gen_user_id')).then(
        (accepted) => {
          if (accepted) {
            void providers.features.refresh().catch(logFailure('Asking what the school server offers'));
            this.setRootPage(START_SCREENS.signedIn.root);
          } else {
            endSession(store, ui);
          }
        },
        // Without an answer the chosen screen stays: the guardian keeps working offline.
        (failure: unknown) => console.warn('Session check got no answer', failure),
      );
    } else {
      this.setRootPage(START_SCREENS.firstStart.root);
    }
    this.startupLoading?.close();
    this.startupLoading = undefined;
  }

  handlePush(payload: PushPayload, arrival: PushArrival): void {
    const { store, bus, badge } = this.deps;
    // A message that was on its way at a sign-out is not for whoever holds the phone now.
    if (!store.isSet('person_id')) return;
    const message = decodePushMessage(payload);
    this.catchUp.noteBrought(message.id);
    this.reloadChildren();
    bus.publish('notificationUpdate', '');
    // A message of the guardian's quiet hours goes into the list and the badge, with no pop-up.
    if (!isSilentPush(payload)) this.popUp(payload, message);
    // The badge service gets the message as it came: on iOS it carries the server's count.
    badge.raise(payload, arrival).then(
      (count) => {
        this.badgeCount = count;
        bus.publish('badgeCount', count);
      },
      (error: unknown) => console.warn('The badge service could not raise the badge', error),
    );
    if (!hasPicture(message)) this.sessionCheck();
  }

  /** The message's pop-up: an arrival alert's own, with the child's picture, or the one of every other message. */
  private popUp(payload: PushPayload, message: PushMessage): void {
    const { ui } = this.deps;
    const alert = pushAlert(payload);
    const popUp = alert
      ? ui.openModal(
          'ArrivalAlertPage',
          { alert: alert.alert, a_data: message.a_data, img: message.img ?? '' },
          MODAL_STYLE.inset,
        )
      : ui.openModal('HintModalPage', message, MODAL_STYLE.inset);
    // Its code is fetched again for the next message; this one is told of, not dropped in silence.
    void popUp.outcome.then((outcome) => {
      if (outcome === 'failed') this.deps.toast.show(text('popUp.failed'));
    });
    this.popUps.push(popUp);
    if (this.popUps.length > KEPT_POP_UPS) this.popUps.shift();
  }

  /** The children again, for home to show the state a message (or a gap) changed. */
  private reloadChildren(): void {
    const { providers, store, bus, toast } = this.deps;
    const personId = store.read('person_id');
    providers.children.getChild(personId).then(
      (children) => {
        // An answer overtaken by a newer one, or one that came after the sign-in ended, shows nothing.
        if (children === STALE || store.read('person_id') !== personId) return;
        if (children) bus.publish('childrenReloaded', children);
        else toast.show(text('children.reloadFailed'));
      },
      (failure: unknown) => console.warn('Reloading the children for home failed', failure),
    );
  }

  private setRootPage(page: RootScreen): void {
    if (this.rootPage === page) return;
    this.rootPage = page;
    this.deps.ui.rootNav.setRoot(page, {});
  }

  /** Status bar and splash set-up once the platform is ready; the push handler is attached only once. */
  private prepareBars(reconnection: boolean): void {
    const { bars, push } = this.deps;
    bars
      .ready()
      .then(async () => {
        await bars.statusBarDefaultStyle();
        if (reconnection) {
          await bars.statusBarOverlay(false);
          await bars.statusBarBackground(STATUS_BAR_COLOUR);
        }
        await bars.hideSplash();
      })
      .catch((error: unknown) => console.warn('Status bar or splash set-up failed', error))
      .finally(() => {
        if (this.pushAttached) return;
        this.pushAttached = true;
        push.onMessage((message, arrival) => this.handlePush(message, arrival));
      });
  }
}
