import { Modal } from 'react-native';
import type { BusyLayerProps } from './busyLayer.types';

// While shown, the system back action lands here and is dropped.
const ignoreBack = () => undefined;

/** A window of its own over the app: the screen reader stays inside it while it is shown. */
export function BusyLayer({ visible, children }: BusyLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={ignoreBack}
      statusBarTranslucent
    >
      {children(true)}
    </Modal>
  );
}
