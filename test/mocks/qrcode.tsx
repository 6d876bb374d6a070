import { PureComponent } from 'react';
import { View, type ViewProps } from 'react-native';
import type * as QRCodeModule from 'react-native-qrcode-svg';

type QRCodeProps = QRCodeModule.QRCodeProps;

/** The QR code as a plain view carrying its props, so a test reads what it encodes and its colours. */
class QRCodeDouble extends PureComponent<QRCodeProps> {
  render() {
    const { testID = 'qr-code', ...rest } = this.props;
    // The code's props stay on the host view, where tests read them.
    return <View testID={testID} {...(rest as ViewProps)} />;
  }
}

export const qrCodeMock: Pick<typeof QRCodeModule, 'default'> & { __esModule: true } = {
  __esModule: true,
  default: QRCodeDouble,
};
