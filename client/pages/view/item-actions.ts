import { computed, inject, Injectable, signal } from '@angular/core';
import { AppService } from '../../app/app.service';
import type { BoardRecord } from '../../app/data/items';
import { AppNav } from '../../app/navigation/nav';
import { SignInGate } from '../../app/account/sign-in';
import { applyArea } from './view-logic';

/**
 * The item screen's likes and applications: the header's like button, the
 * footer's like count and its application button. One per item screen.
 */
@Injectable()
export class ItemActions {
  private readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly signIn = inject(SignInGate);

  private readonly item = signal<BoardRecord | undefined>(undefined);
  readonly isLike = signal(false);
  /** The like count as shown; a like or unlike changes it at once. */
  readonly likeCount = signal(0);
  readonly isApplied = signal(false);
  readonly applyState = computed(() => {
    const item = this.item();
    return item ? applyArea(item, this.isApplied()) : 'none';
  });

  attach(item: BoardRecord): void {
    this.item.set(item);
    this.likeCount.set(typeof item.likeCount === 'number' ? item.likeCount : 0);
  }

  /** Each time the screen is about to be shown: whether the user has liked and applied. */
  check(): void {
    const item = this.item();
    if (!item) return;
    this.likeCheck(item.objectId);
    if (item.isApply) this.checkApplied(item.objectId);
  }

  private likeCheck(id: string): void {
    if (!this.app.user.isLogin()) {
      this.isLike.set(false);
      return;
    }
    this.app.data.likes.isLiked(id).then((liked) => this.isLike.set(liked), () => undefined);
  }

  private checkApplied(id: string): void {
    if (!this.app.user.isLogin()) {
      this.isApplied.set(false);
      return;
    }
    this.app.data.applications.hasApplied(id).then((applied) => this.isApplied.set(applied), () => undefined);
  }

  /**
   * Likes or unlikes at once on screen; nothing waits for the backend and its
   * failures are ignored, except a missing network: then the tap is undone
   * and the alert says that the network is needed. The stored like count is
   * the server's to keep.
   */
  toggleLike(): void {
    const item = this.item();
    if (!item || !this.signIn.passes()) return;
    const liked = !this.isLike();
    const step = liked ? 1 : -1;
    this.isLike.set(liked);
    this.likeCount.update((n) => Math.max(n + step, 0));
    const { likes } = this.app.data;
    (liked ? likes.like(item.objectId) : likes.unlike(item.objectId)).catch((error: unknown) => {
      if ((error as { code?: unknown } | undefined)?.code !== 100) return;
      this.isLike.set(!liked);
      this.likeCount.update((n) => Math.max(n - step, 0));
      this.app.parse.errorHandler(error);
    });
  }

  /** "신청하기": the tap is counted also when it leads to the login prompt. */
  apply(): void {
    const item = this.item();
    if (!item) return;
    this.app.data.items.countUp(item.objectId, 'clickCount');
    if (this.signIn.passes()) void this.nav.push('ApplyPage', { boardId: item.objectId, formData: item });
  }

  /** "신청링크": counted, then the outside address; no sign-in is needed. */
  applyLink(): void {
    const item = this.item();
    if (!item) return;
    this.app.data.items.countUp(item.objectId, 'clickCount');
    void this.app.native.openSystemBrowser(item.applyLink ?? '');
  }

  applyCompleted(): void {
    void this.app.ctrl.alert('이미 신청하셨습니다.<br><br>궁금하신 사항이 있으시면,<br>문의하기를 이용해주세요.');
  }
}
