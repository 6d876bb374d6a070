/*
 * Takes PersonPicture through a working address, a failed load, a changed address and no address,
 * telling the own picture from the default one by test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PersonPicture } from './DefaultAvatar';

describe('PersonPicture', () => {
  it('shows the own picture until it fails to load, then the default one', () => {
    render(<PersonPicture testID="pic" uri="https://img.test/a.png" size={48} />);
    expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'https://img.test/a.png' });
    fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: '404' } });
    // The caller's test ID is not passed on to the default picture, so it disappears with the own
    // one.
    expect(screen.queryByTestId('pic')).toBeNull();
    expect(screen.getByTestId('default-avatar')).toBeTruthy();
  });

  it('a new address is tried again after an earlier one failed', () => {
    const { rerender } = render(
      <PersonPicture testID="pic" uri="https://img.test/a.png" size={48} />,
    );
    fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: '404' } });
    // Rerendering keeps the state, so a.png is still remembered as failed; b.png shows because it
    // differs from that address.
    rerender(<PersonPicture testID="pic" uri="https://img.test/b.png" size={48} />);
    expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'https://img.test/b.png' });
  });

  it('no address: the default picture', () => {
    render(<PersonPicture testID="pic" uri={undefined} size={48} />);
    expect(screen.getByTestId('default-avatar')).toBeTruthy();
  });
});
