import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { CHATBOT_CONTAINER_ID, ChatbotLoaderService } from '../../shared/providers/core/shell/chatbot-loader.service';

/** The outside chat widget, shown inside this screen's container while the screen is up. */
@Component({
  selector: 'app-chatbot',
  templateUrl: 'chatbot.page.html',
  styleUrl: 'chatbot.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
})
export class ChatbotPage {
  private readonly chatbotLoader = inject(ChatbotLoaderService);

  ionViewWillEnter(): void {
    this.chatbotLoader.loadChatbot(CHATBOT_CONTAINER_ID);
  }

  ionViewDidEnter(): void {
    // A widget kept from an earlier visit is shown again at once, before the
    // newly added script reports ready.
    if (this.chatbotLoader.hasWidget()) {
      this.chatbotLoader.openChat(CHATBOT_CONTAINER_ID);
      this.chatbotLoader.reloadChat();
    }
  }

  ionViewWillLeave(): void {
    this.chatbotLoader.closeChat();
  }

  ionViewDidLeave(): void {
    this.chatbotLoader.destroyChatbot();
  }
}
