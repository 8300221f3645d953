/*
 * Checks that a tap handler on a parent element takes the focus from a text field only when the
 * tap lands outside every control.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { dropFocus } from './keyboard';

describe('keyboard', () => {
  it.each([
    ['a free area', () => screen.getByTestId('free'), false],
    ['another field', () => screen.getByLabelText('备注'), true],
    ['a button', () => screen.getByRole('button'), true],
    ['a switch', () => screen.getByRole('switch'), true],
  ])('a tap on %s keeps the focus: %s', (_case, target, keeps) => {
    render(
      <div onClick={dropFocus}>
        <input aria-label="姓名" />
        <textarea aria-label="备注" />
        <button type="button">确定</button>
        <span role="switch" aria-checked="true" />
        <p data-testid="free">说明</p>
      </div>,
    );
    const field = screen.getByLabelText('姓名');
    field.focus();
    // fireEvent sends just the click and moves no focus itself, so the field loses it only if
    // dropFocus blurs it.
    fireEvent.click(target());
    expect(document.activeElement === field).toBe(keeps);
  });
});
