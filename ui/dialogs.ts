// Alerts and confirmations that also work in the browser build: react-native-web's
// Alert.alert does nothing there, so the web gets the browser's own dialogs.
import { Alert, Platform } from 'react-native';

function browserDialogs(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined';
}

function joined(title: string, message: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function showAlert(title: string, message: string): void {
  if (browserDialogs()) {
    window.alert(joined(title, message));
    return;
  }
  Alert.alert(title, message);
}

type ConfirmOptions = { title: string; message: string; cancel: string; confirm: string };

// Resolves true only when the destructive button is pressed; a dismissed dialog counts as cancel.
export function confirmDestructive({
  title,
  message,
  cancel,
  confirm,
}: ConfirmOptions): Promise<boolean> {
  if (browserDialogs()) {
    return Promise.resolve(window.confirm(joined(title, message)));
  }
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
