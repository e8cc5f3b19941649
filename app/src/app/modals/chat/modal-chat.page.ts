import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-modal-chat',
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-chat.page.html',
  styleUrl: './modal-chat.page.scss',
})
export class ModalChatPage {}
