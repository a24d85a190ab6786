import { Component, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendar, eye, star } from 'ionicons/icons';
import { FavouriteRecord, Favourites } from '../../app/favourites';
import { PageFrame } from '../../app/frame/page-frame';
import { persianCount } from '../../app/persian-number';
import { LinkedScreen } from '../../app/screen';
import { ScreenNote } from '../../app/screen-note';
import { isTrue, textOf } from '../../app/truth';

addIcons({ calendar, eye, star });

/** The favourites kept on this device, oldest first, each opening its entry. */
@Component({
  selector: 'page-favourite',
  imports: [PageFrame, IonIcon, ScreenNote],
  templateUrl: './favourite-page.html',
  styleUrl: './favourite-page.scss',
})
export class FavouritePage extends LinkedScreen implements OnInit {
  private readonly favourites = inject(Favourites);

  readonly title = 'برگزیده\u200cها';
  readonly items = signal<FavouriteRecord[]>([]);
  /** The store has been read: an empty list then says so. */
  readonly listed = signal(false);
  readonly isTrue = isTrue;
  readonly textOf = textOf;
  readonly persianCount = persianCount;

  /** Load handler: the rows are built once, from the store as it is now. */
  ngOnInit(): void {
    void this.favourites.list().then((records) => {
      this.items.set(records);
      this.listed.set(true);
    });
    this.activateFooterTags();
  }

  showItem(row: FavouriteRecord): Promise<void> {
    const params: Record<string, unknown> = { index: row.index, item: row.item };
    if (row.segment !== undefined) params['segment'] = row.segment;
    return this.navigation.push('ItemPage', params);
  }
}
