import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { SLIDE_SIZES } from '../../app/start-screens';
import { text } from '../../texts/texts';
import { picture } from '../../ui/picture';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { SwiperSlides } from '../../ui/swiper-slides';
import { SlideWalkthroughPage } from './slide-walkthrough.page';
import './slide-walkthrough.css';

defineElements(defineIonHeader, defineIonToolbar, defineIonButtons, defineIonButton, defineIonContent);
export class SlideWalkthroughView extends screenView(SlideWalkthroughPage) {
  private readonly container = createRef<HTMLElement>();
  private readonly dots = createRef<HTMLElement>();
  private slideSet: SwiperSlides | undefined;
  private firstPicture: HTMLImageElement | undefined;

  protected override updated(): void {
    this.readyOnFirstPicture();
    const container = this.container.value;
    const dots = this.dots.value;
    if (this.slideSet || !container || !dots) return;
    this.slideSet = new SwiperSlides(container, dots, this.viewHost.redraws.request);
    this.screen.attach(this.slideSet);
  }

  /** A first start is ready once the first slide is drawn with its picture (or without, if it fails). */
  private readyOnFirstPicture(): void {
    const first = this.querySelector<HTMLImageElement>('.walkthrough-picture');
    if (!first || this.firstPicture === first) return;
    this.firstPicture = first;
    // Settles once the picture can be painted, or has failed to load.
    const ready = () => this.viewHost.startUp.readyWhenSeen(first);
    first.decode().then(ready, ready);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.screen.detach();
    this.slideSet?.destroy();
    this.slideSet = undefined;
  }

  override render() {
    const screen = this.screen;
    return html`
      <ion-header class="walkthrough-header ion-no-border">
        <ion-toolbar class="walkthrough-toolbar">
          <ion-buttons slot="end">
            ${
              screen.showSkip
                ? html`<ion-button class="walkthrough-skip" color="light" @click=${() => this.act(() => screen.skip())}>${text('walkthrough.skip')}</ion-button>`
                : nothing
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="walkthrough-content" fullscreen scroll-y="false">
        <div class="swiper walkthrough-slides" ${ref(this.container)}>
          <div class="swiper-wrapper">
            ${screen.slides.map(
              (slide, i) => html`<div class="swiper-slide walkthrough-slide">
                ${picture(
                  { file: slide.picture, sizes: SLIDE_SIZES },
                  { className: 'walkthrough-picture', alt: '', priority: i === 0 ? 'high' : 'low' },
                )}
                <h2 class="walkthrough-title">${slide.title}</h2>
              </div>`,
            )}
          </div>
          <div class="swiper-pagination walkthrough-dots" ${ref(this.dots)}></div>
        </div>
        ${
          screen.showLogin
            ? html`<ion-button class="walkthrough-login" expand="block" size="large" @click=${() => this.act(() => screen.logIn())}>${text('walkthrough.logIn')}</ion-button>`
            : nothing
        }
      </ion-content>
    `;
  }
}

defineView('page-slide-walkthrough', SlideWalkthroughView);

declare global {
  interface HTMLElementTagNameMap {
    'page-slide-walkthrough': SlideWalkthroughView;
  }
}
