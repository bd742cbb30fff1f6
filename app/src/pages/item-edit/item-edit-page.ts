import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookmark, bulb, closeCircle, pricetags } from 'ionicons/icons';
import { EventBusService } from '../../app/event-bus-service';
import { PageNavigator } from '../../app/page-navigator';
import { PAGE_PATHS, pageRouteOf } from '../../app/page-paths';
import { ResponsivePage } from '../../app/responsive-page';
import { type HoldsUnsavedWork, warnBeforeUnload } from '../../app/unsaved-work-guard';
import { FooterComponent } from '../../components/footer/footer-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import type { Item } from '../../models/item';
import type { Specialty } from '../../models/specialty';
import { SafeResourceUrlPipe } from '../../pipes/safe-resource-url-pipe';
import { AlertService } from '../../providers/alert/alert-service';
import { AppConfig } from '../../providers/app-config/app-config';
import { VimeoApiConfig } from '../../providers/app-config/vimeo-api-config';
import { loadCatalogue } from '../../providers/catalogue/load-catalogue';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { SpecialtyService } from '../../providers/specialty/specialty-service';
import { endsTypedTag, tagAccepted } from '../item-add/tag-rules';
import { type ItemState, openedItem } from '../opened-item';

/** The author's page for an item: title, specialties, tags, description and the graphic mark, or deleting the item. */
@Component({
  selector: 'page-item-edit',
  templateUrl: './item-edit-page.html',
  styleUrl: './item-edit-page.scss',
  imports: [
    FooterComponent, IonButton, IonCheckbox, IonChip, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSelect,
    IonSelectOption, IonSpinner, IonTextarea, NavbarComponent, NavbarMobileComponent, SafeResourceUrlPipe, TranslatePipe,
  ],
})
export class ItemEditPage extends ResponsivePage implements HoldsUnsavedWork {
  private readonly logger = inject(LoggerService).get('ItemEditPage');
  private readonly dataBase = inject(DataBaseService);
  private readonly navigator = inject(PageNavigator);
  private readonly bus = inject(EventBusService);
  private readonly alerts = inject(AlertService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** The editable fields as stored, and whether the page was left on purpose. */
  private stored = '';
  private finished = false;
  protected readonly config = inject(AppConfig);

  /** The page's own copy of the record; only its editable fields are written back. */
  readonly item = signal<Item | undefined>(undefined);
  readonly itemState = signal<ItemState>('loading');
  readonly textToTag = signal('');
  readonly specialties = signal<Specialty[]>([]);
  readonly vimeoOptions = inject(VimeoApiConfig).VIMEO_VIDEO_OPTIONS;
  readonly charsToLimit = signal(this.config.COMMENT_MAX_LENGTH);
  protected readonly tags = computed(() => this.item()?.tags ?? []);
  protected readonly compareSpecialties = SpecialtyService.compareSpecialties;

  constructor() {
    super();
    addIcons({ bookmark, bulb, 'close-circle': closeCircle, pricetags });
    inject(DestroyRef).onDestroy(warnBeforeUnload(this));
    this.openItem(inject(ActivatedRoute).snapshot.paramMap.get('key') ?? '');
    loadCatalogue(inject(SpecialtyService).getSpecialties(), (list) => this.specialties.set(list),
      () => this.logger.d('Error getting specialties'));
  }

  onKeyPress(event: KeyboardEvent): void {
    if (!endsTypedTag(event)) return;
    event.preventDefault();
    this.addTag();
  }

  addTag(): void {
    const text = this.textToTag();
    const tags = this.tags();
    if (tagAccepted(tags, text, 'typed', this.config.MINIMUM_TAG_SIZE, this.config.MAXIMUM_TAG_SIZE)) {
      this.edit({ tags: [...tags, text] });
    } else {
      this.logger.d('Incorrect tag');
    }
    this.textToTag.set('');
  }

  removeTag(tag: string): void {
    const tags = this.tags();
    const index = tags.indexOf(tag);
    if (index >= 0) this.edit({ tags: tags.filter((_, at) => at !== index) });
  }

  markGraphic(graphic: boolean): void {
    this.edit({ graphic });
  }

  countChar(): void {
    this.charsToLimit.set(this.config.COMMENT_MAX_LENGTH - (this.item()?.description ?? '').length);
  }

  async updateItem(): Promise<void> {
    const item = this.item();
    // The rules keep a hidden item as it was reported until the moderators restore it.
    if (!item?.$key || item.$hidden) return;
    const text = this.textToTag();
    const tags = [...item.tags ?? []];
    if (tagAccepted(tags, text, 'submitted', this.config.MINIMUM_TAG_SIZE, this.config.MAXIMUM_TAG_SIZE)) tags.push(text);
    this.edit({ tags });
    const { title, specialties, description } = item;
    const graphic = item.graphic === true;
    // A failed save keeps the page and its edits; the application's error handler reports it.
    await this.dataBase.updateItem({ $key: item.$key, title, specialties, tags, description, graphic });
    this.logger.d('item updated successfully');
    this.leave();
  }

  cancelEdit(): void {
    this.leave();
  }

  /** Edits not saved yet; Save, Cancel and a deletion end them on purpose. */
  hasUnsavedWork(): boolean {
    const item = this.item();
    if (this.finished || !item) return false;
    return editedFields(item) !== this.stored || this.textToTag().trim() !== '';
  }

  promptItemRemoval(): void {
    this.alerts.showPromptAlert({
      title: 'content.deleteConfirm',
      message: 'content.deleteConfirmMessage',
      buttons: [
        { text: 'buttons.cancelButton', role: 'cancel', handler: () => this.logger.d('Delete cancel clicked') },
        {
          text: 'buttons.deleteButton',
          handler: () => {
            this.removeItem();
            this.logger.d('Delete accept clicked');
          },
        },
      ],
    });
  }

  removeItem(): void {
    const item = this.item();
    if (!item?.$key) return;
    this.dataBase.removeItem(item).subscribe({
      next: () => {
        this.logger.d('video removed');
        this.bus.publish('refresh:content');
        this.backToRoot(item.$key!);
      },
      error: () => this.logger.d('video not removed'),
    });
  }

  protected editTitle(title: string): void {
    this.edit({ title });
  }

  protected editDescription(description: string): void {
    this.edit({ description });
    this.countChar();
  }

  protected chooseSpecialties(specialties: Specialty[] | null | undefined): void {
    this.edit({ specialties: specialties ?? [] });
  }

  private edit(fields: Partial<Item>): void {
    this.item.update((item) => (item ? { ...item, ...fields } : item));
  }

  private openItem(key: string): void {
    openedItem(this.navigator.param<Item>('Item'), key, () => Promise.resolve(this.dataBase), this.logger)
      .subscribe((item) => (item ? this.show(item) : this.itemState.set('not-found')));
  }

  private show(item: Item): void {
    this.stored = editedFields(item);
    this.item.set(structuredClone(item));
    this.itemState.set('shown');
    this.countChar();
  }

  /** Back to the detail page under this one; opened by address there is none, so the item's page opens instead. */
  private leave(): void {
    this.finished = true;
    if (this.outlet?.canGoBack()) {
      void this.navigator.pop();
      return;
    }
    const key = this.item()?.$key;
    void (key ? this.navigator.setRoot('ItemDetailPage', undefined, key) : this.navigator.setRoot('HomePage'));
  }

  /**
   * Past the deleted item's detail page, to the root of the stack as a fresh root, so Back cannot reopen the
   * editor; home when the root is the deleted item's own page (opened by its address).
   */
  private backToRoot(key: string): void {
    this.finished = true;
    const root = this.outlet?.getRootView()?.url;
    if (!root || pageRouteOf(root) === PAGE_PATHS.ItemDetailPage || pageRouteOf(root) === PAGE_PATHS.ItemEditPage) {
      void this.navigator.setRoot('HomePage');
    } else {
      void this.navigator.setRootAddress(root);
    }
    this.logger.d('Left the deleted item', key);
  }
}

/** What the page lets its user change, to tell edits from the stored item. */
function editedFields({ title, description, specialties, tags }: Item): string {
  return JSON.stringify({ title, description, specialties, tags: tags ?? [] });
}
