import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { type ActivatedRouteSnapshot, type RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { PageName, PageRouteData } from '../../app/page-paths';

const PRODUCT = 'Sanovira';
/** Search results and link previews show about this much of a description. */
const DESCRIPTION_LENGTH = 160;

/** The dictionary key of each page's name in the document title; the loading page shows the product alone. */
export const PAGE_TITLE_KEYS: Record<PageName, string | null> = {
  LoadingPage: null,
  HomePage: 'menu.home',
  LoginPage: 'auth.login',
  SignupPage: 'auth.signUp',
  ProfilePage: 'page.profile',
  ItemDetailPage: 'content.notFoundTitle',
  ItemAddPage: 'content.addContent',
  ItemEditPage: 'content.editContent',
  UserItemsPage: 'header.myContent',
  FavoritesPage: 'header.myFavorites',
  RecommendedItemsPage: 'header.recommendedVideos',
  MostCommentedItemsPage: 'content.mostCommented',
  AboutPage: 'header.about',
  LegalPage: 'header.warning',
  ContactPage: 'header.contact',
  ModerationPage: 'moderation.title',
  NotificationsPage: 'notifications.title',
};

/** What an item page tells about its item, for the title and the link preview. */
export interface SharedItem {
  key: string;
  title: string;
  description: string;
  /** Address of a picture of the item, when it has one. */
  picture?: string;
}

/**
 * The document title and the description and link-preview tags of every route, in the chosen language: the
 * page's name (the item's title on its page), then " · Sanovira".
 */
@Injectable({ providedIn: 'root' })
export class PageTitleService extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private page: PageName | undefined;
  private pageKey: string | undefined;
  private item: SharedItem | null = null;

  constructor() {
    super();
    this.translate.onLangChange.subscribe(() => this.apply());
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    let route: ActivatedRouteSnapshot = snapshot.root;
    while (route.firstChild) route = route.firstChild;
    this.page = (route.data as Partial<PageRouteData>).page;
    this.pageKey = route.paramMap.get('key') ?? undefined;
    // An item page may have told its item before its navigation ended.
    if (this.item && (this.page !== 'ItemDetailPage' || this.item.key !== this.pageKey)) this.item = null;
    this.apply();
  }

  /** The item page's item once known; null when the address names none. */
  showItem(item: SharedItem | null): void {
    this.item = item;
    if (this.page === 'ItemDetailPage' && item?.key !== this.pageKey) return;
    this.apply();
  }

  private apply(): void {
    const item = this.page === 'ItemDetailPage' ? this.item : null;
    const key = this.page ? PAGE_TITLE_KEYS[this.page] : null;
    const name = item ? item.title : key ? this.text(key) : '';
    const title = name ? `${name} · ${PRODUCT}` : PRODUCT;
    const description = shortened(item ? item.description : this.text('page.description'));
    this.title.setTitle(title);
    this.tag('name', 'description', description);
    this.tag('property', 'og:title', name || PRODUCT);
    this.tag('property', 'og:description', description);
    this.tag('property', 'og:type', item ? 'article' : 'website');
    this.tag('property', 'og:url', this.document.location?.href ?? '');
    this.tag('property', 'og:image', item?.picture ? new URL(item.picture, this.document.baseURI).href : '');
    this.tag('name', 'twitter:card', item?.picture ? 'summary_large_image' : 'summary');
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' && value !== key ? value : '';
  }

  /** Sets a tag, or takes it away when there is nothing to say. */
  private tag(attribute: 'name' | 'property', name: string, content: string): void {
    const selector = `${attribute}="${name}"`;
    if (content) this.meta.updateTag({ [attribute]: name, content }, selector);
    else this.meta.removeTag(selector);
  }
}

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= DESCRIPTION_LENGTH ? flat : `${flat.slice(0, DESCRIPTION_LENGTH - 1).trimEnd()}…`;
}
