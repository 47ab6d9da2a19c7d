import type { ViewerBase } from './mixin';
import type { ViewerBeforeInput } from './TRELIX';

/** A press and its release count as a click within this time and below this many moves. */
const CLICK_MS = 200;
const CLICK_MOVES = 5;

type Listener = (event: never) => void;

/** Canvas and window input of the viewer, and its teardown. */
export function Input<TBase extends ViewerBase<ViewerBeforeInput>>(Base: TBase) {
  abstract class InputConcern extends Base {
    // Bound once, so that registering and removing see the same functions.
    mouseMoveHandler = (e: MouseEvent) => this.onMouseMove(e);
    mouseDownHandler = (e: MouseEvent) => this.onMouseDown(e);
    mouseUpHandler = (e: MouseEvent) => this.onMouseUp(e);
    mouseDbClickHandler = (e: MouseEvent) => this.onMouseDbClick(e);
    touchStartHandler = (e: TouchEvent) => this.onTouchStart(e);
    touchEndHandler = (e: TouchEvent) => this.onTouchEnd(e);
    touchMoveHandler = (e: TouchEvent) => this.onTouchMove(e);
    keyDownHandler = (e: KeyboardEvent) => this.onKeyDown(e);
    resizeHandler = () => this._onWindowResize();
    downTime = 0;
    _moveCount = 0;
    _lastTouchTime = 0;
    _lastTouchId = -1;

    /** The nine registrations, in order: event, target, handler, options. */
    _listeners(): Array<[string, EventTarget, Listener, AddEventListenerOptions | undefined]> {
      const canvas = this.canvas;
      const active = { passive: false };
      return [
        ['mousemove', canvas, this.mouseMoveHandler, active],
        ['mousedown', canvas, this.mouseDownHandler, active],
        ['mouseup', canvas, this.mouseUpHandler, active],
        ['dblclick', canvas, this.mouseDbClickHandler, active],
        ['touchstart', canvas, this.touchStartHandler, active],
        ['touchmove', canvas, this.touchMoveHandler, active],
        ['touchend', canvas, this.touchEndHandler, active],
        ['keydown', canvas, this.keyDownHandler, undefined],
        ['resize', window, this.resizeHandler, undefined],
      ];
    }

    override _setUpConcerns(): void {
      super._setUpConcerns();
      this._initEventListener();
    }

    _initEventListener(): void {
      for (const [type, target, fn, options] of this._listeners()) target.addEventListener(type, fn as EventListener, options);
    }

    _destroyEventListener(): void {
      for (const [type, target, fn, options] of this._listeners()) target.removeEventListener(type, fn as EventListener, options);
    }

    /** The first press starts the music once it has loaded, and every press starts waiting videos. */
    _clickDomPlay(): void {
      const audio = this._bgAudio;
      if (audio && audio.buffer && !this._areadyPlay) {
        this._areadyPlay = true;
        if (this._enableBgMusic) this._playBgMusic();
      }
      this.resMgr?.checkPlayVideo();
    }

    onMouseDown(_e: MouseEvent): void {
      this.downTime = performance.now();
      this._moveCount = 0;
      this._clickDomPlay();
    }

    onMouseMove(e: MouseEvent): void {
      this._moveCount++;
      this.mouse.set((e.offsetX / this._curSize.x) * 2 - 1, -(e.offsetY / this._curSize.y) * 2 + 1);
    }

    onMouseUp(e: MouseEvent): void {
      if (performance.now() - this.downTime < CLICK_MS && this._moveCount < CLICK_MOVES) {
        this.onClickCanvas(e.offsetX, e.offsetY, e);
      }
    }

    onMouseDbClick(_e: MouseEvent): void {}

    onTouchStart(e: TouchEvent): void {
      if (e.touches.length === 1) {
        this._lastTouchTime = performance.now();
        this._lastTouchId = e.touches[0].identifier;
      }
      this._moveCount = 0;
      this._clickDomPlay();
    }

    onTouchMove(_e: TouchEvent): void {
      this._moveCount++;
    }

    onTouchEnd(e: TouchEvent): void {
      const touch = e.changedTouches.length === 1 ? e.changedTouches[0] : null;
      if (
        touch && touch.identifier === this._lastTouchId &&
        performance.now() - this._lastTouchTime < CLICK_MS && this._moveCount < CLICK_MOVES
      ) {
        this.onClickCanvas(touch.clientX, touch.clientY, e);
      }
    }

    onKeyDown(_e: KeyboardEvent): void {}

    /** Aims the ray caster through the clicked point; subclasses that react to clicks extend this. */
    onClickCanvas(x: number, y: number, _e: Event): void {
      this.mouse.set((x / this._curSize.x) * 2 - 1, -(y / this._curSize.y) * 2 + 1);
      this.raycaster.setFromCamera(this.mouse, this.camera);
    }

    /** Each concern releases what it made, from the outermost in: late results first, then input. */
    override destroy(): void {
      this.destroyHandler();
      this._destroyEventListener();
      super.destroy();
    }
  }
  return InputConcern;
}
