import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TruncatePipe } from '../../pipes/truncate-pipe';
import { ItemThumbnailComponent } from '../item-thumbnail/item-thumbnail-component';
import { OwnerLineComponent } from '../owner-line/owner-line-component';
import { ItemCard } from './item-card';

/** The desktop card, also used by the welcome preview and, in its compact related form, by the detail page. */
@Component({
  selector: 'item-preview-component',
  templateUrl: './item-preview-component.html',
  styleUrl: './item-preview-component.scss',
  imports: [ItemThumbnailComponent, OwnerLineComponent, TranslatePipe, TruncatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemPreviewComponent extends ItemCard {}
