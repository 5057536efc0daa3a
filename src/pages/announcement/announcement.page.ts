import { withoutBidiControls } from '../../../protocol/attachments';
import type { ScreenDeps } from '../../app/services';
import { NewsTab } from '../../flows/news-feed';
import type { ScreenLoad } from '../../flows/screen-load';
import { StoragePermissionRefused } from '../../platform/ports';
import type { AnnouncementRecord } from '../../providers/news.replies';
import { text } from '../../texts/texts';
import { logFailure } from '../../ui/log-failure';
import { SCHOOL } from '../../ui/school';
import type { NoParams } from '../../ui/screens';
import type { LoadingHandle, RefresherHandle, ToastOptions } from '../../ui/ui-port';
import { attachmentAddress, attachmentTarget, mimeTypeOf } from './attachment';

declare module '../../ui/screens' {
  interface ScreenParams {
    AnnouncementPage: NoParams;
  }
}

export const NO_ANNOUNCEMENTS: ToastOptions = {
  get message() {
    return text('announcement.none');
  },
  duration: 5000,
  position: 'bottom',
};
export const DOWNLOAD_FAILED: ToastOptions = {
  get message() {
    return text('announcement.downloadFailed');
  },
  duration: 3000,
  position: 'bottom',
};
/** Android 10 and earlier ask at the first download; a refusal there, or for good in Settings, lands here. */
export const STORAGE_REFUSED: ToastOptions = {
  get message() {
    return text('announcement.storageRefused', { app: SCHOOL.appName });
  },
  duration: 6000,
  position: 'bottom',
};

/** An announcement's attachment as its card offers it. */
export interface AttachmentLink {
  /** The file name as the server sent it, less any bidirectional controls. */
  name: string;
  type: string;
  path: string;
}

/** One announcement's card, every text ready to show. */
export interface AnnouncementCard {
  date: string;
  text: string;
  people: readonly string[];
  /** None when the record names no file. */
  attachment: AttachmentLink | undefined;
}

export function announcementCard(record: AnnouncementRecord): AnnouncementCard {
  return {
    date: record.date,
    text: record.text,
    people: record.people,
    attachment: record.fileName
      ? { name: withoutBidiControls(record.fileName), type: record.fileType, path: record.filePath }
      : undefined,
  };
}

/** The third tab: the school's announcements as cards, whose attachments download and open. */
export class AnnouncementPage {
  announcement_list: readonly AnnouncementRecord[] = [];
  /** The cards of `announcement_list`, made when it is set. */
  cards: readonly AnnouncementCard[] = [];
  /** Whether the announcements shown are the list as last kept, and since when. */
  private readonly tab: NewsTab<AnnouncementRecord>;

  constructor(
    private readonly deps: ScreenDeps<
      NoParams,
      'addresses' | 'bus' | 'clock' | 'files' | 'providers' | 'store' | 'ui'
    >,
  ) {
    const { providers } = deps;
    this.tab = new NewsTab(deps, {
      what: { kind: 'announcements' },
      knownRecords: () => providers.announcement.knownAnnouncements(),
      fetch: () => providers.announcement.showAnnouncement(),
      presentToast: () => this.presentToast(),
      show: (records) => this.showAnnouncements(records),
    });
  }

  /** The announcements' load: what the screen shows of it, and its notices. */
  get load(): ScreenLoad<readonly AnnouncementRecord[] | undefined> {
    return this.tab.load;
  }

  async getAnnouncement(): Promise<void> {
    await this.tab.load.run();
  }

  doRefresh(refresher: RefresherHandle): Promise<void> {
    return this.getAnnouncementRefresh(refresher);
  }

  getAnnouncementRefresh(refresher: RefresherHandle): Promise<void> {
    return this.tab.refresh(refresher);
  }

  /**
   * Downloads an attachment into the app's download folder and hands it to the viewer. The indicator
   * covers the screen until the file is saved or the download has failed, whatever failed.
   */
  async download(path: string, typeKey: string, fileName: string): Promise<void> {
    const loading = this.showLoaderFileDownload();
    try {
      const source = attachmentAddress(this.deps.addresses.asset, path);
      const target = attachmentTarget(await this.deps.files.appDirectory(), fileName);
      const saved = await this.deps.files.download(source, target);
      this.openFile(saved, mimeTypeOf(typeKey));
    } catch (error) {
      logFailure('Downloading an attachment')(error);
      if (error instanceof StoragePermissionRefused) this.deps.ui.toast(STORAGE_REFUSED);
      else this.presentToastDownloadableFiles();
    } finally {
      loading.close();
    }
  }

  /** What the viewer makes of the file is not the guardian's to hear: a file no viewer opens stays saved. */
  openFile(address: string, mimeType: string | undefined): void {
    this.deps.files.open(address, mimeType).catch(logFailure('Opening an attachment'));
  }

  showLoaderFileDownload(): LoadingHandle {
    return this.deps.ui.loading(text('announcement.downloading'));
  }

  presentToast(): void {
    this.deps.ui.toast(NO_ANNOUNCEMENTS);
  }

  presentToastDownloadableFiles(): void {
    this.deps.ui.toast(DOWNLOAD_FAILED);
  }

  private showAnnouncements(records: readonly AnnouncementRecord[]): void {
    this.announcement_list = records;
    this.cards = records.map(announcementCard);
  }
}
