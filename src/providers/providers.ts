import { FEATURE } from '../../protocol/server-features';
import { AbsenceProvider } from './absence.provider';
import { AnnouncementProvider } from './announcement.provider';
import { ChildrenProvider } from './children.provider';
import { DayStatusProvider } from './day-status.provider';
import { EventProvider } from './event.provider';
import { GradeProvider } from './grade.provider';
import { InterventionProvider } from './intervention.provider';
import type { KeptAnswers } from './kept-answers';
import { LoginProvider } from './login.provider';
import { NoticeSettingsProvider } from './notice-settings.provider';
import { NotificationProvider } from './notification.provider';
import { PasswordServiceProvider } from './password-service.provider';
import { ScheduleProvider } from './schedule.provider';
import { SchoolCalendarProvider } from './school-calendar.provider';
import { SemesterLevelProvider } from './semester-level.provider';
import type { ServerAddresses } from './server-addresses';
import { ServerFeatures } from './server-features';
import type { SessionStore } from './session-store';
import { ShowlogProvider } from './showlog.provider';
import { TermProvider } from './term.provider';
import type { Transport } from './transport';

export interface ProviderDeps {
  transport: Transport;
  addresses: ServerAddresses;
  store: SessionStore;
  kept: KeptAnswers;
  /** The time of day, as milliseconds since the epoch. */
  now: () => number;
  /** When the page's first script asked for a signed-in start's answers, while they may still be taken. */
  firstAskedAt?: () => number | undefined;
}

/** The app's single provider objects, each created the first time a screen asks for it. */
export class Providers {
  private loginProvider?: LoginProvider;
  private childrenProvider?: ChildrenProvider;
  private passwordProvider?: PasswordServiceProvider;
  private showlogProvider?: ShowlogProvider;
  private notificationProvider?: NotificationProvider;
  private eventProvider?: EventProvider;
  private announcementProvider?: AnnouncementProvider;
  private gradeProvider?: GradeProvider;
  private termProvider?: TermProvider;
  private semesterLevelProvider?: SemesterLevelProvider;
  private interventionProvider?: InterventionProvider;
  private scheduleProvider?: ScheduleProvider;
  private serverFeatures?: ServerFeatures;
  private absenceProvider?: AbsenceProvider;
  private dayStatusProvider?: DayStatusProvider;
  private noticeSettingsProvider?: NoticeSettingsProvider;
  private schoolCalendarProvider?: SchoolCalendarProvider;

  constructor(private readonly deps: ProviderDeps) {}

  get login(): LoginProvider {
    this.loginProvider ??= new LoginProvider(this.deps.transport, this.deps.addresses, this.children);
    return this.loginProvider;
  }

  get children(): ChildrenProvider {
    this.childrenProvider ??= new ChildrenProvider(
      this.deps.transport,
      this.deps.addresses,
      this.deps.kept,
      this.deps.now,
      this.deps.firstAskedAt,
    );
    return this.childrenProvider;
  }

  get passwordService(): PasswordServiceProvider {
    this.passwordProvider ??= new PasswordServiceProvider(this.deps.transport, this.deps.addresses);
    return this.passwordProvider;
  }

  get showlog(): ShowlogProvider {
    this.showlogProvider ??= new ShowlogProvider(this.deps.transport, this.deps.addresses, this.deps.kept);
    return this.showlogProvider;
  }

  get grade(): GradeProvider {
    this.gradeProvider ??= new GradeProvider(this.deps.transport, this.deps.addresses, this.deps.kept);
    return this.gradeProvider;
  }

  get term(): TermProvider {
    this.termProvider ??= new TermProvider(this.deps.transport, this.deps.addresses);
    return this.termProvider;
  }

  get semesterLevel(): SemesterLevelProvider {
    this.semesterLevelProvider ??= new SemesterLevelProvider(this.deps.transport, this.deps.addresses);
    return this.semesterLevelProvider;
  }

  get notification(): NotificationProvider {
    this.notificationProvider ??= new NotificationProvider(
      this.deps.transport,
      this.deps.addresses,
      this.deps.kept,
      () => this.features.offers(FEATURE.notificationPages),
    );
    return this.notificationProvider;
  }

  get event(): EventProvider {
    this.eventProvider ??= new EventProvider(this.deps.transport, this.deps.addresses, this.deps.kept);
    return this.eventProvider;
  }

  get announcement(): AnnouncementProvider {
    this.announcementProvider ??= new AnnouncementProvider(
      this.deps.transport,
      this.deps.addresses,
      this.deps.kept,
    );
    return this.announcementProvider;
  }

  get intervention(): InterventionProvider {
    this.interventionProvider ??= new InterventionProvider(
      this.deps.transport,
      this.deps.addresses,
      this.deps.kept,
    );
    return this.interventionProvider;
  }

  get schedule(): ScheduleProvider {
    this.scheduleProvider ??= new ScheduleProvider(this.deps.transport, this.deps.addresses, this.deps.kept);
    return this.scheduleProvider;
  }

  get absences(): AbsenceProvider {
    this.absenceProvider ??= new AbsenceProvider(this.deps.transport, this.deps.addresses);
    return this.absenceProvider;
  }

  get dayStatus(): DayStatusProvider {
    this.dayStatusProvider ??= new DayStatusProvider(this.deps.transport, this.deps.addresses);
    return this.dayStatusProvider;
  }

  get noticeSettings(): NoticeSettingsProvider {
    this.noticeSettingsProvider ??= new NoticeSettingsProvider(this.deps.transport, this.deps.addresses);
    return this.noticeSettingsProvider;
  }

  get schoolCalendar(): SchoolCalendarProvider {
    this.schoolCalendarProvider ??= new SchoolCalendarProvider(this.deps.transport, this.deps.addresses);
    return this.schoolCalendarProvider;
  }

  /** What the school's server offers beyond the common requests. */
  get features(): ServerFeatures {
    this.serverFeatures ??= new ServerFeatures(this.deps.transport, this.deps.addresses, this.deps.store);
    return this.serverFeatures;
  }
}
