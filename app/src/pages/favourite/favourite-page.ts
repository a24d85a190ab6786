import { Component, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendar, eye, star } from 'ionicons/icons';
import { FavouriteRecord, Favourites } from '../../app/favourites';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';
import { isTrue, textOf } from '../../app/truth';

addIcons({ calendar, eye, star });

/** The favourites kept on this device, oldest first, each opening its entry. */
@Component({
  selector: 'page-favourite',
  imports: [PageFrame, IonIcon],
  templateUrl: './favourite-page.html',
  styleUrl: './favourite-page.scss',
})
export class FavouritePage extends LinkedScreen implements OnInit {
  private readonly favourites = inject(Favourites);

  readonly title = 'برگزیده\u200cها';
  readonly items = signal<FavouriteRecord[]>([]);
  readonly isTrue = isTrue;
  readonly textOf = textOf;

  /** Load handler: the rows are built once, from the store as it is now. */
  ngOnInit(): void {
    void this.favourites.list().then((records) => this.items.set(records));
    this.activateFooterTags();
  }

  showItem(row: FavouriteRecord): Promise<void> {
    const params: Record<string, unknown> = { index: row.index, item: row.item };
    if (row.segment !== undefined) params['segment'] = row.segment;
    return this.navigation.push('ItemPage', params);
  }
}
