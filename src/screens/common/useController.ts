// Binds a screen controller to its view: created once, opened after the first
// mount, disposed at unmount, and the view re-renders whenever it asks. Every
// drawing starts with the controller's render step, so the view only reads fields.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from '../controller';

export function useController<C extends ScreenController>(create: () => C, landscape: boolean): C {
  const [controller] = useState(create);
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  controller.render(landscape);
  return controller;
}
