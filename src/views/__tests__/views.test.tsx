/*
 * Checks the shared views by rendering them and the box decorations by comparing the style objects
 * they return.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomDecoration } from '@/views/decorations';
import { DataError, DataLoadding, NoneData } from '@/views/placeholders';
import { StatusBar } from '@/views/StatusBar';

describe('placeholders', () => {
  test('the error view retries on a tap anywhere in its area, blank parts included', () => {
    const retry = jest.fn();
    render(<DataError onRetry={retry} />);
    // The whole area is the control, not only its icon or text.
    fireEvent.press(screen.getByTestId('data-error'));
    fireEvent.press(screen.getByText('出错了，轻触屏幕重试'));
    // One call for each press: the text has no handler, so its press climbs to the enclosing
    // `Pressable`.
    expect(retry).toHaveBeenCalledTimes(2);
  });

  test.each([
    [DataLoadding, '数据加载中'],
    [NoneData, '没有任何数据'],
  ])('%p shows its text', (View, text) => {
    render(<View />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('decorations', () => {
  test('a rounded box with the radius alone is white with the faint black shadow', () => {
    // `toMatchObject` lets unlisted keys such as `borderWidth` pass, but the shadow array must
    // hold exactly one entry.
    expect(CustomDecoration.conner(10)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 10,
      boxShadow: [expect.objectContaining({ color: 'rgba(0,0,0,0.259)', blurRadius: 0 })],
    });
  });

  test('a colour alone keeps the default shadow', () => {
    const box = CustomDecoration.conner(30, { color: '#4D4762' });
    expect(box.backgroundColor).toBe('#4D4762');
    // Each call builds a new array, so the shadows are compared by content, not identity.
    expect(box.boxShadow).toEqual(CustomDecoration.conner(30).boxShadow);
  });
});

test('the status-bar wrapper shows the screen unchanged', () => {
  const { toJSON } = render(
    <StatusBar>
      <Text style={{ margin: 7 }}>screen</Text>
    </StatusBar>,
  );
  // Matching one root object means a wrapping view or a second rendered node would fail here.
  expect(toJSON()).toMatchObject({ type: 'Text', props: { style: { margin: 7 } } });
});
