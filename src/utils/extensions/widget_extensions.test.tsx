/*
 * Renders a wrapped view and sends it clicks and key events, with one running call count showing
 * which of them activate it.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { WidgetUtils } from './widget_extensions';

describe('WidgetUtils.onInkTap', () => {
  it('is a button that calls its handler once per tap, Enter press or Space release', () => {
    const onTap = vi.fn();
    render(WidgetUtils.onInkTap(<span>保存</span>, onTap));
    const button = screen.getByRole('button', { name: '保存' });

    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyDown(button, { key: ' ' });
    // Two clicks and the first Enter make three; the repeated Enter and the Space press add
    // nothing.
    expect(onTap).toHaveBeenCalledTimes(3);
    fireEvent.keyUp(button, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(4);
    expect(button.tabIndex).toBe(0);
  });
});
