/*
 * Pins the theme tokens to literal colours, sizes and shapes, so that a changed palette entry
 * shows up here even though the theme refers to it by role. Text tokens are compared with what
 * `manrope` or a preset yields, which ties the theme to the shared type styles.
 */
import { AppTextStyles, manrope } from './app_text_styles';
import { AppTheme } from './app_theme';
import { AppColors } from './colors';

describe('AppTheme', () => {
  // The title's placeholders take the first two columns, the role and the actual value, so the
  // expected colour appears only in the failure message. The translucent track is the success
  // green at 0.3: 2E, 9E, 5B become 46, 158, 91.
  it.each([
    ['accent', AppTheme.colors.primary, '#E07820'],
    ['surface', AppTheme.colors.surface, '#1A1A1A'],
    ['error', AppTheme.colors.error, '#E5484D'],
    ['page', AppTheme.page.backgroundColor, '#0A0A0A'],
    ['app bar', AppTheme.appBar.backgroundColor, '#0A0A0A'],
    ['lines', AppTheme.divider.backgroundColor, '#2A2A2A'],
    ['hint', AppTheme.colors.hint, '#6B7280'],
    ['success', AppTheme.colors.success, '#2E9E5B'],
    ['switch on', AppTheme.switch.thumbOn, '#2E9E5B'],
    ['switch track on', AppTheme.switch.trackOn, 'rgba(46, 158, 91, 0.3)'],
    ['switch off', AppTheme.switch.thumbOff, '#6B7280'],
    ['switch track off', AppTheme.switch.trackOff, '#2A2A2A'],
    ['dialog', AppTheme.dialog.backgroundColor, '#1A1A1A'],
    ['snack bar', AppTheme.snackBar.container.backgroundColor, '#242424'],
    ['tab bar', AppTheme.tabBar.container.backgroundColor, '#1A1A1A'],
    ['tab bar line', AppTheme.tabBar.container.borderTopColor, '#2A2A2A'],
    ['unselected tab', AppTheme.tabBar.inactiveTint, '#6B7280'],
  ])('%s is %s', (_role, value, expected) => {
    expect(value).toBe(expected);
  });

  it('gives the buttons full width, 52 high, corner radius 14, Manrope 15 bold', () => {
    // Both buttons must share size and type so that they line up when stacked; the partial match
    // leaves their colours to the checks after the loop.
    for (const button of [AppTheme.filledButton, AppTheme.outlinedButton]) {
      expect(button.container).toMatchObject({
        alignSelf: 'stretch',
        height: 52,
        borderRadius: 14,
      });
      expect(button.label).toMatchObject({ fontFamily: 'Manrope_700Bold', fontSize: 15 });
    }
    expect(AppTheme.filledButton.container.backgroundColor).toBe(AppColors.accent);
    expect(AppTheme.filledButton.label.color).toBe(AppColors.white);
    expect(AppTheme.outlinedButton.container).toMatchObject({
      borderWidth: 1,
      borderColor: AppColors.accent,
    });
    expect(AppTheme.outlinedButton.label.color).toBe(AppColors.accent);
  });

  it('gives text fields their fill, borders, hint and spacing', () => {
    expect(AppTheme.textField.container).toMatchObject({
      backgroundColor: '#1A1A1A',
      borderRadius: 14,
      borderWidth: 1,
      borderColor: '#2A2A2A',
      paddingHorizontal: 16,
      paddingVertical: 14,
    });
    // An exact match: the focused and error styles hold border keys alone, so fill, radius and
    // padding have to come from the container.
    expect(AppTheme.textField.focused).toEqual({ borderWidth: 1.5, borderColor: '#E07820' });
    expect(AppTheme.textField.error).toEqual({ borderWidth: 1, borderColor: '#E5484D' });
    expect(AppTheme.textField.hint).toEqual(manrope(15, 400, '#6B7280'));
  });

  it('gives dialogs, snack bars and the tab bar their shapes and type', () => {
    expect(AppTheme.dialog.borderRadius).toBe(20);
    expect(AppTheme.snackBar.container.borderRadius).toBe(12);
    expect(AppTheme.snackBar.text).toEqual(AppTextStyles.body);
    expect(AppTheme.tabBar.container.borderTopWidth).toBe(0.5);
    // The labels differ in weight only. Both carry the maker's default white, since the equality
    // covers colour too; the tab tints are separate tokens.
    expect(AppTheme.tabBar.selectedLabel).toEqual(manrope(11, 700));
    expect(AppTheme.tabBar.label).toEqual(manrope(11, 400));
    expect(AppTheme.changeDurationMs).toBe(200);
  });
});
