import { Directive, computed, inject, input } from '@angular/core';
import { EventBusService } from '../../app/event-bus-service';
import { PageNavigator } from '../../app/page-navigator';
import { pageAddress } from '../../app/page-paths';
import { claimPlainClick } from '../../app/plain-click';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { AppConfig } from '../../providers/app-config/app-config';
import { firstContentPainted } from '../../providers/item-card-store/first-paint';
import { GraphicContentService } from '../../providers/graphic-content/graphic-content-service';

/** What both item cards share: their inputs, the owner's avatar and the tap. */
@Directive()
export abstract class ItemCard {
  private readonly bus = inject(EventBusService);
  private readonly navigator = inject(PageNavigator);
  private readonly graphic = inject(GraphicContentService);
  protected readonly config = inject(AppConfig);

  readonly item = input.required<Item>();
  /** Filled in over time; nothing is drawn while it is absent. */
  readonly itemData = input<ItemData | undefined>();
  /** Shown to a visitor on the welcome screen: a tap asks for the sign-in form instead. */
  readonly isPreview = input(false);
  readonly isRelated = input(false);
  /** On screen at once: the picture is fetched first. */
  readonly eager = input(false);
  /** The picture is part of the page's first paint, not drawn once that paint is shown. */
  readonly early = input(false);

  protected readonly avatarUrl = this.config.DEFAULT_AVATAR_PATH;
  /** The avatar waits for the page's first paint (its place is kept), so it does not hold up the pictures. */
  protected readonly ownerAvatar = computed(() => (this.painted() ? this.itemData()?.avatarUrl || this.avatarUrl : null));
  /** Whether the page has shown its first content: decorations wait for it. */
  protected readonly painted = firstContentPainted();
  /** The item page's address, so the card opens in a new tab, copies as a link and shows in the status bar. */
  protected readonly itemHref = computed(() => pageAddress('ItemDetailPage', this.item().$key ?? ''));
  /** A graphic item's thumbnail stays behind its notice until the viewer has chosen to see it; a visitor's always. */
  protected readonly thumbnailHidden = computed(() => this.graphic.isHidden(this.item(), this.isPreview()));

  openItemDetail(item: Item, event?: MouseEvent): void {
    if (!claimPlainClick(event)) return;
    if (this.isPreview()) {
      this.bus.publish('loginPage:toggleLogin');
      return;
    }
    void this.navigator.push('ItemDetailPage', { item }, item.$key);
  }
}
