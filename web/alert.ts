/**
 * React Native's Alert for the browser build. react-native-web leaves
 * Alert.alert empty, so a driver would never see an error or a question:
 * here it draws a dialog on the page with the alert's buttons.
 */
import type { Alert as AlertType, AlertButton, AlertOptions } from 'react-native';

/**
 * Only `alert` is offered. Taking its type from React Native makes a changed signature show up as
 * a type error here.
 */
type AlertApi = Pick<typeof AlertType, 'alert'>;

const DIALOG_CLASS = 'corvane-alert';

/**
 * Returns the node so that creating and styling fit in one expression. The result is typed as a
 * plain `HTMLElement`, hence the cast for buttons below.
 */
function style(node: HTMLElement, values: Partial<CSSStyleDeclaration>): HTMLElement {
  Object.assign(node.style, values);
  return node;
}

/**
 * Builds the dialog detached and attaches it at the end. Each call adds its own backdrop, so a
 * second alert lies over the first instead of replacing it.
 */
function showDialog(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options: AlertOptions | undefined,
): void {
  // Without a page, as in server rendering, the alert is dropped and no callback runs.
  if (typeof document === 'undefined') return;
  const backdrop = style(document.createElement('div'), {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483600',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0,0,0,0.4)',
    fontFamily: 'system-ui, sans-serif',
  });
  backdrop.className = DIALOG_CLASS;
  backdrop.setAttribute('role', 'alertdialog');
  backdrop.setAttribute('aria-modal', 'true');
  backdrop.setAttribute('aria-label', title);

  const box = style(document.createElement('div'), {
    width: 'min(320px, calc(100% - 48px))',
    padding: '20px',
    borderRadius: '14px',
    background: '#ffffff',
    color: '#111111',
    boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
  });
  const heading = style(document.createElement('div'), { fontSize: '18px', fontWeight: '700' });
  heading.textContent = title;
  box.append(heading);
  // An undefined or empty message adds no element, so no gap is left under the title.
  if (message) {
    const body = style(document.createElement('div'), {
      marginTop: '8px',
      fontSize: '15px',
      whiteSpace: 'pre-wrap',
    });
    body.textContent = message;
    box.append(body);
  }

  const close = () => backdrop.remove();
  const row = style(document.createElement('div'), {
    display: 'flex',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: '8px',
    marginTop: '18px',
  });
  // With no buttons given, a single OK appears that only closes the dialog.
  for (const button of buttons.length ? buttons : [{ text: 'OK' }]) {
    const node = style(document.createElement('button'), {
      padding: '8px 14px',
      border: 'none',
      borderRadius: '8px',
      background: 'transparent',
      color: button.style === 'destructive' ? '#d32f2f' : '#0a66d8',
      fontSize: '15px',
      fontWeight: button.style === 'cancel' ? '400' : '700',
      cursor: 'pointer',
    }) as HTMLButtonElement;
    node.type = 'button';
    node.textContent = button.text ?? 'OK';
    // Closes first, so the dialog is gone even if `onPress` throws or opens another alert.
    node.addEventListener('click', () => {
      close();
      button.onPress?.();
    });
    row.append(node);
  }
  box.append(row);
  backdrop.append(box);
  if (options?.cancelable) {
    // Clicks inside the box bubble up to here too. The target check ignores them, so pressing a
    // button doesn't also call `onDismiss`.
    backdrop.addEventListener('click', (event) => {
      if (event.target !== backdrop) return;
      close();
      options.onDismiss?.();
    });
  }
  document.body.append(backdrop);
}

export const Alert: AlertApi = {
  alert(title, message, buttons, options) {
    showDialog(title, message, buttons ?? [], options);
  },
};

export default Alert;
