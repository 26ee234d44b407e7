/**
 * A widget of a screen, in the shape of a reactive controller: it registers with its host when
 * created, attaches what it needs when the host connects it (the screen is enabled) and releases
 * all of it when the host disconnects it (the screen is unmounted).
 */
export interface ScreenController {
  hostConnected(): void;
  hostDisconnected(): void;
}

/** What a widget needs of its screen: a place to register. */
export interface ControllerHost {
  addController(controller: ScreenController): void;
}
