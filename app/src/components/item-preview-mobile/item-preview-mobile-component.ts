import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ItemCard } from '../item-preview/item-card';
import { ItemThumbnailComponent } from '../item-thumbnail/item-thumbnail-component';
import { OwnerLineComponent } from '../owner-line/owner-line-component';

/** The card of the mobile layout: the whole card opens the item; videos carry the play badge. */
@Component({
  selector: 'item-preview-mobile-component',
  templateUrl: './item-preview-mobile-component.html',
  styleUrl: './item-preview-mobile-component.scss',
  imports: [ItemThumbnailComponent, OwnerLineComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemPreviewMobileComponent extends ItemCard implements OnInit {
  protected readonly logoUrl = this.config.DEFAULT_LOGO_PATH;
  protected isVideo = false;

  ngOnInit(): void {
    this.isVideo = this.item().type === 'video';
  }
}
