import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-conocenos-tab',
  imports: [IonContent, HeaderComponent],
  templateUrl: './conocenos-tab.page.html',
  styleUrl: './conocenos-tab.page.scss',
})
export class ConocenosTabPage {}
