import { Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type Observable, defaultIfEmpty, from, switchMap } from 'rxjs';
import { EventBusService } from '../../app/event-bus-service';
import { afterFirstInteraction } from '../../app/first-interaction';
import { afterNextPaint } from '../../app/first-page-drawn';
import { FollowedRecords } from '../../app/followed-records';
import { latestFollow } from '../../app/latest-follow';
import { PageNavigator } from '../../app/page-navigator';
import { RETURN_TO_PARAM, pageAddress } from '../../app/page-paths';
import { claimPlainClick } from '../../app/plain-click';

import { ResponsivePage } from '../../app/responsive-page';
import { CARD_ICONS } from '../../components/icons/card-icons';
import { ITEM_ACTION_ICONS } from '../../components/icons/item-action-icons';
import { SvgIconComponent } from '../../components/icons/svg-icon-component';
import { ProgressivePicture } from '../../components/progressive-picture/progressive-picture';
import { FooterComponent } from '../../components/footer/footer-component';
import { ItemImagesCarouselComponent } from '../../components/item-images-carousel/item-images-carousel-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { OwnerLineComponent } from '../../components/owner-line/owner-line-component';
import { ItemThumbnailComponent } from '../../components/item-thumbnail/item-thumbnail-component';
import { RelatedItemsComponent } from '../../components/related-items/related-items-component';
import type { Comment } from '../../models/comment';
import type { Favorite } from '../../models/favorite';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { Like } from '../../models/like';
import type { PublicUser } from '../../models/public-user';
import { LongDatePipe, longDate } from '../../pipes/long-date-pipe';
import { SafeResourceUrlPipe } from '../../pipes/safe-resource-url-pipe';
import { AlertService } from '../../providers/alert/alert-service';
import { AppConfig } from '../../providers/app-config/app-config';
import { VimeoApiConfig } from '../../providers/app-config/vimeo-api-config';
import { AuthService } from '../../providers/auth/auth-service';
import { ChromeNavigationService, SEARCH_QUERY_PARAM } from '../../providers/chrome-navigation/chrome-navigation-service';
import { GraphicContentService } from '../../providers/graphic-content/graphic-content-service';
import type { DataBaseService } from '../../providers/data-base/data-base-service';
import { ImageViewerService } from '../../providers/image-viewer/image-viewer-service';
import { LoggerService } from '../../providers/logger/logger-service';
import type { HiddenState } from '../../providers/moderation/moderation-service';
import type { ReportTarget } from '../../providers/moderation/report-reasons';
import { PageTitleService } from '../../providers/page-title/page-title-service';
import { ShareService, type ShareOutcome } from '../../providers/share/share-service';
import { reasonKey } from '../../providers/moderation/report-reasons';
import { categoryLabelKey, specialtyKeys, tagLine } from './item-detail-texts';
import { isWebAddress } from './web-address';
import { firstLikes, firstPublicUser } from '../../providers/data-base/rest-read';
import { type ItemState, openedItem } from '../opened-item';
import { displayCopyAddress, phoneCopyAddress } from '@sanovira/common/display-copy';

/** How long the share's confirmation stays on screen. */
const SHARE_OUTCOME_MS = 4000;
/** The longest a picture that does not arrive holds back the rest of the first screen. */
const PICTURE_WAIT_MS = 2000;

/** One published item: media, owner, likes, favorite, specialties, tags, comments and related items. */
@Component({
  selector: 'page-item-detail',
  templateUrl: './item-detail-page.html',
  styleUrl: './item-detail-page.scss',
  imports: [
    IonButton, IonContent, IonHeader, IonSpinner, FooterComponent, ItemImagesCarouselComponent, NavbarComponent,
    NavbarMobileComponent, OwnerLineComponent, ProgressivePicture, RelatedItemsComponent, ItemThumbnailComponent, LongDatePipe,
    SafeResourceUrlPipe, SvgIconComponent, TranslatePipe,
  ],
})
export class ItemDetailPage extends ResponsivePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly imageViewer = inject(ImageViewerService);
  private readonly chrome = inject(ChromeNavigationService);
  private readonly navigator = inject(PageNavigator);
  private readonly config = inject(AppConfig);
  private readonly pageTitle = inject(PageTitleService);
  private readonly share = inject(ShareService);
  private readonly bus = inject(EventBusService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService).get('ItemDetailPage');

  readonly item = signal<Item | undefined>(undefined);
  /**
   * Whether the live database follows the page. The first screen (the item, its picture, its owner) is read once
   * without the database code; that code loads after the first press, tap or key, and the live records then take
   * over in place: likes, favourites, comments, the visit count, related items and moderation notices.
   */
  protected readonly live = signal(false);
  /** True for a visitor who is not signed in; unknown until the sign-in state is. */
  readonly visitor = signal<boolean | undefined>(undefined);
  protected readonly shareOutcome = signal<ShareOutcome | undefined>(undefined);
  protected readonly shareOutcomeKey = computed(() => {
    const outcome = this.shareOutcome();
    return outcome === 'copied' ? 'content.linkCopied' : outcome === 'failed' ? 'content.shareFailed' : '';
  });
  private shareOutcomeTimer?: ReturnType<typeof setTimeout>;
  /** The visitor preview's card record: the thumbnail and the owner's public name. */
  protected readonly previewData = signal<ItemData | undefined>(undefined);
  readonly itemState = signal<ItemState>('loading');
  readonly currentUserId = signal('');
  readonly likeList = signal<readonly Like[]>([]);
  readonly isLike = computed(() => this.likeList().some((like) => like.ownerId === this.currentUserId()));
  readonly favoriteList = signal<readonly Favorite[] | undefined>(undefined);
  readonly isFavorite = computed(() => !!this.favoriteList()?.some((favorite) => favorite.itemId === this.item()?.$key));
  readonly commentsList = signal<readonly Comment[] | undefined>(undefined);
  readonly commentText = signal('');
  readonly charsToLimit = signal(this.config.COMMENT_MAX_LENGTH);
  protected readonly avatarUrl = this.config.DEFAULT_AVATAR_PATH;
  protected readonly vimeoOptions = inject(VimeoApiConfig).VIMEO_VIDEO_OPTIONS;
  protected readonly pdfPicture = this.config.DEFAULT_PDF_THUMBNAIL_PATH;
  protected readonly commentMaxLength = this.config.COMMENT_MAX_LENGTH;

  /** The owner and every comment author, each record followed once. */
  readonly users = new FollowedRecords<PublicUser>((uid) => this.fromDataBase((dataBase) => dataBase.getPublicUser(uid)), (error) => this.logger.e('Error uploading user data ', error));
  protected readonly icons = { ...ITEM_ACTION_ICONS, thumbsUp: CARD_ICONS.thumbsUp };
  readonly uploaderUser = computed<PublicUser>(() => this.users.value(this.item()?.ownerId ?? '')() ?? {});
  protected readonly ownerSearch = computed(() => [this.uploaderUser().name, this.uploaderUser().firstSurname].filter(Boolean).join(' '));
  protected readonly ownerHref = computed(() =>
    `${pageAddress('HomePage')}?${SEARCH_QUERY_PARAM}=${encodeURIComponent(this.ownerSearch())}`);

  protected readonly hiddenStates = signal<Record<string, HiddenState>>({});
  /** Why the shown item is hidden, for its owner and moderators (nobody else gets it to see). */
  protected readonly hiddenReasons = computed(() => {
    const state = this.hiddenStates()[this.item()?.$key ?? ''];
    return state ? Object.keys(state.reasons ?? {}).map(reasonKey) : undefined;
  });
  // Read again whenever the signed-in user changes: only verified accounts report (as the moderation service
  // says; its code comes with the live database, the control belongs on the first screen).
  protected readonly canReport = computed(() => !!this.currentUserId() && this.auth.isEmailVerified());
  private readonly graphic = inject(GraphicContentService);
  /** A graphic item's media stay behind the notice until the viewer asks to see them. */
  protected readonly mediaHidden = computed(() => this.graphic.isHidden(this.item()));
  /** A visitor's preview of a graphic item always keeps its picture behind the notice. */
  protected readonly previewHidden = computed(() => this.graphic.isHidden(this.item(), true));
  protected readonly isOwner = computed(() => !!this.currentUserId() && this.item()?.ownerId === this.currentUserId());
  protected readonly specialtyKeys = computed(() => specialtyKeys(this.item()?.specialties ?? []));
  protected readonly categoryKey = computed(() => categoryLabelKey(this.item()?.specialties?.length ?? 0, this.isDesktop()));
  protected readonly tags = computed(() => tagLine(this.item()?.tags ?? []));
  protected readonly createdAt = computed(() => validTime(this.item()?.createdAt));
  /**
   * True once the shown item's first screen (its picture, for an image) has been painted. What can wait a moment
   * comes then, in a task of its own: the date (a first date in the device's language loads its calendar data),
   * the owner's avatar (a request that would otherwise compete with the picture); the comment box a frame later.
   */
  protected readonly painted = signal(false);
  protected readonly restDue = signal(false);
  private paintAwaited = false;
  protected readonly dateText = computed(() => {
    const time = this.createdAt();
    return time !== undefined && this.painted() ? longDate(time) : '';
  });
  /** The picture's screen-size copy, made with its thumbnail: an item with a thumbnail's address has one. */
  protected readonly displayCopy = computed(() => {
    const item = this.item();
    return item?.thumbUrl && item.url ? displayCopyAddress(item.url) : '';
  });
  /** Its smaller copy for a phone's box, made with the same. */
  protected readonly phoneCopy = computed(() => {
    const item = this.item();
    return item?.thumbUrl && item.url ? phoneCopyAddress(item.url) : '';
  });

  /** The comment a notification opened the page at: shown once it has arrived. */
  protected readonly shownComment = signal<string | undefined>(
    this.navigator.param<string>('comment') ?? inject(ActivatedRoute).snapshot.queryParamMap.get('comment') ?? undefined);
  private commentScrolled = false;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private dataBaseLoad?: Promise<DataBaseService>;
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  private active = false;
  private visitPending = false;
  private readonly likes = latestFollow((key: string) => this.fromDataBase((dataBase) => dataBase.getLikesByItemId(key)), (likes) => {
    this.likeList.set(likes);
    this.likeTogglePending = false;
  }, (error) => this.logger.e('Error checking if video is liked', error));
  private readonly favorites = latestFollow((uid: string) => this.fromDataBase((dataBase) => dataBase.getFavoritesByUserId(uid)), (favorites) => {
    this.favoriteList.set(favorites);
    this.favoriteTogglePending = false;
    if (this.favoriteTapWaiting) {
      this.favoriteTapWaiting = false;
      this.changeFavState();
    }
  }, (error) => this.logger.e('Error checking if video is favorite', error));
  private readonly comments = latestFollow((key: string) => this.fromDataBase((dataBase) => dataBase.getCommentsByItemId(key)), (comments) => {
    this.users.follow(comments.map((comment) => comment.ownerId));
    this.commentsList.set(comments);
    this.scrollToShownComment(comments);
  }, (error) => this.logger.e('Error getting comments list', error));
  // After the edit page the shown item is the stored one, saved or not; a deleted item is left as it was.
  private readonly storedItem = latestFollow((key: string) => this.fromDataBase((dataBase) => dataBase.getItemById(key)), (stored) => {
    if (stored.$value !== null) this.item.set(stored);
  }, (error) => this.logger.e('Error following the stored item', error));
  private readonly preview = latestFollow((item: Item) => this.fromDataBase((dataBase) => dataBase.getItemData(item)),
    (data) => this.previewData.set({ ...data }),
    (error) => this.logger.e('Error getting the item preview', error));
  // A toggle waits for the live list to show its result; taps meanwhile are ignored so no second like is written.
  private likeTogglePending = false;
  private likesFollowed = false;
  private favoriteTogglePending = false;
  private favoriteTapWaiting = false;

  constructor() {
    super();
    const key = inject(ActivatedRoute).snapshot.paramMap.get('key') ?? '';
    // A visitor, who opened a shared address, sees the item's public preview; the rest needs an account.
    this.uidOrVisitor().subscribe((uid) => {
      this.visitor.set(!uid);
      this.openItem(key);
    });
    const destroyRef = this.destroyRef;
    let destroyed = false;
    destroyRef.onDestroy(() => {
      destroyed = true;
      clearTimeout(this.shareOutcomeTimer);
      this.users.stop();
    });
    void afterFirstInteraction().then(() => {
      if (!destroyed) void this.goLive(destroyRef);
    });
    // A reader who leaves (another tab, the app in the background) without having acted still made a visit.
    const hidden = () => {
      if (document.visibilityState === 'hidden' && !destroyed) void this.goLive(destroyRef);
    };
    document.addEventListener('visibilitychange', hidden);
    destroyRef.onDestroy(() => document.removeEventListener('visibilitychange', hidden));
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.uidOrVisitor().subscribe((uid) => {
      this.currentUserId.set(uid);
      this.getFavState();
    });
    this.active = true;
    this.getCommentsList();
  }

  ionViewDidEnter(): void {
    this.visitPending = true;
    this.countVisit();
  }

  ionViewWillLeave(): void {
    this.active = false;
    this.unsubscribeComments();
  }

  getUploaderUserData(): void {
    const ownerId = this.item()?.ownerId;
    if (!this.live()) return;
    if (typeof ownerId === 'string') this.users.follow([ownerId]);
  }

  /** The user's avatar thumbnail, live; empty until known (the default avatar shows meanwhile). */
  getUserAvatarUrl(uid: string): string {
    return this.users.value(uid)()?.avatarThumbUrl || '';
  }

  /**
   * The owner's avatar, or the default one for an owner without any; none until the owner's record is known and
   * the first screen painted.
   */
  protected readonly ownerAvatar = computed(() => {
    const owner = this.users.value(this.item()?.ownerId ?? '')();
    return owner && this.painted() ? owner.avatarThumbUrl || this.avatarUrl : '';
  });

  /** The picture in the box has loaded (or failed): once it is painted, the rest of the first screen follows. */
  protected pictureLoaded(event?: Event): void {
    // A loaded picture may still be decoding, and is drawn only in the frame after that.
    const picture = event?.target as HTMLImageElement | undefined;
    void (picture?.decode() ?? Promise.resolve()).catch(() => undefined).then(() => this.afterFirstPaint());
  }

  private afterFirstPaint(): void {
    if (this.paintAwaited) return;
    this.paintAwaited = true;
    // The frame after the one that paints it: a paint reaches the screen a little after its frame's task.
    void afterNextPaint().then(afterNextPaint).then(() => {
      this.painted.set(true);
      return afterNextPaint();
    }).then(() => this.restDue.set(true));
  }

  /** The viewer chose to see the graphic media; the item's cards show their pictures too from now on. */
  showGraphicMedia(): void {
    this.graphic.show(this.item()?.$key);
  }

  /** The owner's name opens the search for it, which lists the owner's items among the matches. */
  goToUserProfile(uid: string | undefined, event?: MouseEvent): void {
    this.logger.d("I'll go to user: ", uid);
    if (!claimPlainClick(event)) return;
    const search = this.ownerSearch();
    // A home page still on the stack is shown again rather than made anew, so it is told the search as well.
    void this.navigator.setRoot('HomePage', undefined, undefined, { [SEARCH_QUERY_PARAM]: search })
      .then(() => this.bus.publish('item-list:search', search));
  }

  getItemLikes(): void {
    const key = this.item()?.$key;
    if (!key || !this.live()) return;
    this.likesFollowed = true;
    this.likes(key);
  }

  changeLikeState(): void {
    const item = this.item();
    if (!item?.$key || !this.currentUserId() || this.likeTogglePending) return;
    this.likeTogglePending = true;
    const own = this.isLike() ? this.likeList().find((like) => like.ownerId === this.currentUserId()) : undefined;
    const ownKey = own?.$key;
    const itemKey = item.$key;
    const uid = this.currentUserId();
    if (ownKey) {
      void this.dataBase().then((dataBase) => dataBase.removeLike(ownKey)).catch(() => (this.likeTogglePending = false));
      this.logger.d('Like removed from database');
    } else {
      void this.dataBase().then((dataBase) => dataBase.addLike({ itemId: itemKey, ownerId: uid })).catch(() => (this.likeTogglePending = false));
      this.logger.d('Like added to database');
    }
  }

  getFavState(): void {
    const uid = this.currentUserId();
    if (!uid || !this.live()) return;
    this.favorites(uid);
  }

  changeFavState(): void {
    const key = this.item()?.$key;
    if (!key || !this.currentUserId() || this.favoriteTogglePending) return;
    // Until the user's favourites are known, a tap waits for them rather than adding a second one.
    if (this.favoriteList() === undefined) {
      this.favoriteTapWaiting = true;
      return;
    }
    this.favoriteTogglePending = true;
    const own = this.isFavorite() ? this.favoriteList()?.find((favorite) => favorite.itemId === key) : undefined;
    const ownKey = own?.$key;
    const uid = this.currentUserId();
    if (ownKey) {
      void this.dataBase().then((dataBase) => dataBase.removeFavorite(ownKey)).catch(() => (this.favoriteTogglePending = false));
      this.logger.d('Favorite removed from database');
    } else {
      void this.dataBase().then((dataBase) => dataBase.addFavorite({ itemId: key, ownerId: uid })).catch(() => (this.favoriteTogglePending = false));
      this.logger.d('Favorite added to database');
    }
  }

  postComment(item: Item): void {
    const text = this.commentText();
    if (!text) {
      this.logger.e('Cannot post empty message');
      return;
    }
    const now = Date.now();
    const comment: Comment = { itemId: item.$key ?? '', ownerId: this.currentUserId(), text, createdAt: now, updatedAt: now };
    void this.dataBase().then((dataBase) => dataBase.addComment(comment).then(() => {
      this.logger.d('Comment successfully posted');
      this.commentText.set('');
      this.charsToLimit.set(this.config.COMMENT_MAX_LENGTH);
      dataBase.incrementCommentsCount(item);
    }, (error: unknown) => this.logger.d('Comment not posted', error)));
  }

  promptCommentRemoval(comment: Comment): void {
    this.alerts.showPromptAlert({
      title: 'content.deleteCommentTitle',
      message: 'content.deleteCommentMessage',
      buttons: [
        { text: 'buttons.cancelButton', role: 'cancel', handler: () => this.logger.d('Delete comment cancel clicked') },
        {
          text: 'buttons.acceptButton',
          handler: () => {
            this.deleteComment(comment);
            this.logger.d('Delete comment clicked');
          },
        },
      ],
    });
  }

  /** The archive copy comes first, so a comment is never gone without its copy; the comment counter stays. */
  deleteComment(comment: Comment): void {
    void this.dataBase().then((dataBase) => dataBase.addCommentToRemovedList(comment).then(
      () => dataBase.deleteComment(comment).then(
        () => this.logger.d('Comment deleted '),
        (error: unknown) => {
          this.alerts.showGenericErrorAlert();
          this.logger.e('Error deleting comment ', error);
        },
      ),
      (error: unknown) => {
        this.logger.e('Error copying comment to deletedComment node ', error);
        this.alerts.showGenericErrorAlert();
      },
    ));
  }

  getCommentsList(): void {
    const key = this.item()?.$key;
    if (!key || !this.active || this.visitor() || !this.live()) return;
    this.comments(key);
  }

  unsubscribeComments(): void {
    this.comments(null);
  }

  countChar(): void {
    this.charsToLimit.set(this.config.COMMENT_MAX_LENGTH - this.commentText().length);
  }

  // The address comes from a stored record: only web addresses leave for the browser, never a script address.
  openUrl(address: string): void {
    if (isWebAddress(address)) this.chrome.openUrl(address);
    else this.logger.w('Not a web address, not opened', address);
  }

  protected reasonList(keys: string[]): string {
    return keys.map((key) => this.translate.instant(key) as string).join(', ');
  }

  reportItem(item: Item): void {
    if (item.$key) void this.openReport({ type: 'item', key: item.$key, itemKey: item.$key });
  }

  /** Brings the comment a notification named into view, once, and moves the focus there for keyboards and readers. */
  private scrollToShownComment(comments: readonly Comment[]): void {
    const key = this.shownComment();
    if (!key || this.commentScrolled || !comments.some((comment) => comment.$key === key)) return;
    this.commentScrolled = true;
    afterNextRender(() => {
      const element = this.host.querySelector<HTMLElement>(`[id="comment-${CSS.escape(key)}"]`);
      element?.scrollIntoView({ block: 'center' });
      element?.focus({ preventScroll: true });
    }, { injector: this.injector });
  }

  reportComment(comment: Comment): void {
    if (comment.$key) void this.openReport({ type: 'comment', key: comment.$key, itemKey: comment.itemId });
  }

  // The report controls show only once the moderation code is here, so the dialog's own code is a step away.
  private async openReport(target: ReportTarget): Promise<void> {
    const { ReportDialog } = await import('../../providers/moderation/report-dialog');
    this.injector.get(ReportDialog).open(target);
  }

  /** The data layer, whose module brings the database SDK: loaded when the page first needs it, not with its first screen. */
  private dataBase(): Promise<DataBaseService> {
    this.dataBaseLoad ??= import('../../providers/data-base/data-base-service').then(({ DataBaseService }) => this.injector.get(DataBaseService));
    return this.dataBaseLoad;
  }

  private fromDataBase<T>(read: (dataBase: DataBaseService) => Observable<T>): Observable<T> {
    return from(this.dataBase()).pipe(switchMap(read));
  }

  /** The live database takes over: the shown item and its owner, then everything the first screen left out. */
  private async goLive(destroyRef: DestroyRef): Promise<void> {
    if (this.live()) return;
    this.live.set(true);
    this.afterFirstPaint();
    this.startFollowing();
    this.getFavState();
    const { ModerationService } = await import('../../providers/moderation/moderation-service');
    this.injector.get(ModerationService).hidden.pipe(takeUntilDestroyed(destroyRef)).subscribe((states) => this.hiddenStates.set(states));
  }

  // What the shown item's page follows live; nothing before the live database has taken over.
  private startFollowing(): void {
    const item = this.item();
    // A visitor's preview card follows the card store from the start.
    if (!item?.$key || !this.live() || this.itemState() !== 'shown' || this.visitor()) return;
    this.storedItem(item.$key);
    this.getUploaderUserData();
    this.getItemLikes();
    this.getCommentsList();
    this.countVisit();
  }

  zoomImage(address: string): void {
    this.imageViewer.zoomImage(address);
  }

  editItem(item: Item): void {
    void this.navigator.push('ItemEditPage', { Item: item }, item.$key).then((shown) => {
      if (shown && item.$key) this.storedItem(item.$key);
    });
  }

  protected typeComment(text: string): void {
    this.commentText.set(text);
    this.countChar();
  }

  protected isTime(value: unknown): boolean {
    return validTime(value) !== undefined;
  }

  protected goHome(): void {
    void this.navigator.setRoot('HomePage');
  }

  private openItem(key: string): void {
    openedItem(this.navigator.param<Item>('item'), key, () => this.dataBase(), this.logger)
      .subscribe((item) => {
        if (item) {
          this.show(item);
          return;
        }
        this.itemState.set('not-found');
        this.pageTitle.showItem(null);
      });
  }

  /** Shares the item's address through the system's share sheet, or copies it; says so when it copied. */
  async shareItem(): Promise<void> {
    const item = this.item();
    if (!item?.$key) return;
    this.shareOutcome.set(undefined);
    const outcome = await this.share.share({ title: item.title, text: item.description, path: pageAddress('ItemDetailPage', item.$key) });
    this.shareOutcome.set(outcome);
    clearTimeout(this.shareOutcomeTimer);
    this.shareOutcomeTimer = setTimeout(() => this.shareOutcome.set(undefined), SHARE_OUTCOME_MS);
  }

  /** The visitor preview's call to sign in, which comes back to this item afterwards. */
  protected signInToSee(event?: MouseEvent): void {
    if (!claimPlainClick(event)) return;
    void this.navigator.setRoot('LoginPage', undefined, undefined, this.returnHere());
  }

  protected readonly signInHref = computed(() =>
    `${pageAddress('LoginPage')}?${RETURN_TO_PARAM}=${encodeURIComponent(pageAddress('ItemDetailPage', this.item()?.$key ?? ''))}`);

  private returnHere(): Record<string, string> {
    return { [RETURN_TO_PARAM]: pageAddress('ItemDetailPage', this.item()?.$key ?? '') };
  }

  private show(item: Item): void {
    this.item.set(item);
    this.pageTitle.showItem({
      key: item.$key ?? '', title: item.title ?? '', description: item.description ?? '',
      // A link preview is a visitor's view: a graphic item's picture stays out of it.
      picture: item.graphic === true ? undefined : item.thumbUrl || (item.type === 'pdf' ? this.config.DEFAULT_PDF_THUMBNAIL_PATH : undefined),
    });
    this.itemState.set('shown');
    // An image's page waits for its picture (a while at most); other pages for their first paint.
    if (item.type !== 'image' || !item.url) this.afterFirstPaint();
    else setTimeout(() => this.afterFirstPaint(), PICTURE_WAIT_MS);
    // A hidden item (its owner's or a moderator's view) came from the database itself, whose code is then here:
    // its notice and closed comments follow at once.
    if (item.$hidden) void this.goLive(this.destroyRef);
    if (this.visitor()) {
      this.preview(item);
      return;
    }
    const ownerId = item.ownerId;
    if (!this.live()) {
      if (typeof ownerId === 'string' && ownerId) void firstPublicUser(ownerId).then((owner) => owner && this.users.showFirst(ownerId, owner));
      if (item.$key) void firstLikes(item.$key).then((likes) => likes && !this.likesFollowed && this.likeList.set(likes));
    }
    this.startFollowing();
    this.countVisit();
  }

  // A member's visit is written by the live database: once the reader acts, or leaves the page untouched.
  private countVisit(): void {
    const item = this.item();
    if (!this.visitPending || !item || this.visitor() !== false || !this.live()) return;
    this.visitPending = false;
    void this.dataBase().then((dataBase) => dataBase.incrementVisitCount(item));
  }

  // A reload restores the session a moment after the page is built; the id is read once it is known ('' for a visitor).
  private uidOrVisitor(): Observable<string> {
    return this.auth.signedInUid().pipe(defaultIfEmpty(''));
  }
}

function validTime(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
