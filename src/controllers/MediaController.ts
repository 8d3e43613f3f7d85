import { action, makeObservable, observable, observableRef } from 'mobx';

import type { MediaModel } from '../models/MediaModel';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';

/** The photo gallery: the tree's photos and the position of the one on screen. */
export class MediaController extends Controller {
  /** The list the details screen holds (the same list, not a copy). */
  medias: readonly MediaModel[] = [];
  currentIndex = 0;

  constructor() {
    super();
    makeObservable(this, {
      medias: observableRef,
      currentIndex: observable,
      setCurrentIndex: action,
    });
  }

  static to(): MediaController {
    return Registry.find(MediaController);
  }

  override onInit(): void {
    super.onInit();
    const medias = Navigation.argument<unknown>();
    if (Array.isArray(medias)) this.medias = medias as readonly MediaModel[];
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }
}
