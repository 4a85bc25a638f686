/*
 * Feeds the downloads page from the store of kept media. Once the store is open, each of its
 * notifications regroups the file list, and a change in the groups or their states also asks for
 * the storage figures. Pause, resume and delete go to the store file by file or group by group,
 * and the page sees their effect through the same subscription.
 */
import type { AppContext } from '../../app/context';
import { openKept } from '../../app/keptOwner';
import type { KeptMedia } from '../../platform/keptmedia/keptMedia';
import { PageState } from '../../ui/pageState';
import { groupsOf, type KeptGroup } from './words';

export interface DownloadsFields {
  groups: KeptGroup[];
  /** Bytes the app's storage holds and bytes free, once known. */
  used: number | null;
  free: number | null;
}

/** Every lesson and book kept for this phone, with pause, resume and delete. */
export class DownloadsState extends PageState<DownloadsFields> {
  /**
   * Null until the store has opened; the actions do nothing before that.
   */
  private kept: KeptMedia | null = null;
  /**
   * True while a space request runs, so that two never overlap.
   */
  private spaceAsked = false;

  constructor(ctx: AppContext) {
    super(ctx, { groups: [], used: null, free: null });
  }

  override start(): void {
    void openKept(this.ctx).then((kept) => {
      // The page may have closed while the store was opening; subscribing then would leave a
      // listener behind.
      if (this.disposed) return;
      this.kept = kept;
      let last = '';
      const show = (): void => {
        const groups = groupsOf(kept.list());
        this.setState({ groups });
        // Space is asked again when a file starts, ends or goes, not on every chunk.
        const shape = groups.map((g) => g.group + g.state).join();
        // Progress changes only the received bytes, which are not in `shape`. A group going from
        // "downloading" to "done" does change it.
        if (shape !== last) {
          last = shape;
          this.refreshSpace();
        }
      };
      this.onDispose(kept.subscribe(show));
      // Subscribing comes first, then one call by hand draws what is already there.
      show();
    });
  }

  private refreshSpace(): void {
    if (this.spaceAsked || !this.kept) return;
    this.spaceAsked = true;
    void this.kept
      .space()
      .then(
        ({ used, free }) => {
          // The answer may arrive after the page has closed.
          if (!this.disposed) this.setState({ used, free });
        },
        () => undefined,
      )
      .finally(() => (this.spaceAsked = false));
  }

  pause(g: KeptGroup): void {
    for (const u of g.urls) void this.kept?.pause(u);
  }

  resume(g: KeptGroup): void {
    for (const u of g.urls) void this.kept?.resume(u);
  }

  remove(g: KeptGroup): void {
    this.ctx.dialogs.alert({
      kind: 'confirm',
      title: 'حذف دانلود',
      text: `«${g.title}» از دانلودها حذف شود؟`,
      confirmLabel: 'حذف',
      cancelLabel: 'انصراف',
      // Nothing is deleted until the student confirms.
      onConfirm: () => void this.drop([g]),
    });
  }

  /** Deletes the files and what was pinned with them. */
  private async drop(groups: readonly KeptGroup[]): Promise<void> {
    // One group after another, files before pinned answers. `keepLessons` pins under the same
    // group name, so `g.group` finds them; a failed unpin is swallowed and the next group still
    // goes.
    for (const g of groups) {
      await this.kept?.remove(g.urls);
      await this.ctx.pinned.unpin(this.ctx.session.phone, g.group).catch(() => undefined);
    }
  }

  removeAll(): void {
    this.ctx.dialogs.alert({
      kind: 'confirm',
      title: 'حذف همه',
      text: 'همه دانلودها حذف شوند؟',
      confirmLabel: 'حذف همه',
      cancelLabel: 'انصراف',
      // The groups are read at confirmation, so one added while the dialog was open is included.
      onConfirm: () => void this.drop(this.state.groups),
    });
  }
}
