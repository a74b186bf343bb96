/*
 * Runs the two accessors against a real reactive form in both directions: control values written
 * to the elements, and element events carried back to the controls. setUp renders a new Host for
 * each test and returns its form with the two elements. The tests set the properties and dispatch
 * the kit's events themselves.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';

import { CheckboxAccessor, TextFieldAccessor } from './form-controls';

@Component({
  template: `<form [formGroup]="form">
    <ion-input formControlName="email"></ion-input>
    <ion-checkbox formControlName="remember"></ion-checkbox>
  </form>`,
  imports: [ReactiveFormsModule, TextFieldAccessor, CheckboxAccessor],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {
  readonly form = new FormGroup({ email: new FormControl('first'), remember: new FormControl(false) });
}

describe('form bindings of the plain text field and checkbox', () => {
  function setUp() {
    const fixture = TestBed.createComponent(Host);
    // The first change detection connects the form directives to their controls and writes the
    // starting values; the elements have none before it.
    fixture.detectChanges();
    const el = (tag: string) => fixture.nativeElement.querySelector(tag) as HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };
    return { form: fixture.componentInstance.form, input: el('ion-input'), checkbox: el('ion-checkbox') };
  }

  it('writes the control values onto the elements', () => {
    const { form, input, checkbox } = setUp();
    expect([input.value, checkbox.checked]).toEqual(['first', false]);
    // setValue goes through the accessors at once, so no second change detection is needed.
    form.setValue({ email: 'a@b.fr', remember: true });
    expect([input.value, checkbox.checked]).toEqual(['a@b.fr', true]);
  });

  it.each([
    ['text field', 'ion-input', 'ionInput', (el: any): void => void (el.value = 'typed'), 'email', 'typed'],
    ['checkbox', 'ion-checkbox', 'ionChange', (el: any): void => void (el.checked = true), 'remember', true],
  ] as const)('%s: its event hands the new value to the control; blur marks it touched', (_n, tag, event, change, name, expected) => {
    const { form, input, checkbox } = setUp();
    const el = tag === 'ion-input' ? input : checkbox;
    // The property is set before the event, because the accessor reads the new value from the
    // event's target.
    change(el);
    el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    expect(form.controls[name].value).toBe(expected);
    expect(form.controls[name].dirty).toBe(true);
    expect(form.controls[name].touched).toBe(false);
    el.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    expect(form.controls[name].touched).toBe(true);
  });

  it('a disabled control disables its element', () => {
    const { form, input, checkbox } = setUp();
    // Neither accessor handles disabling itself: this covers what they inherit from the kit's
    // ValueAccessor.
    form.disable();
    expect([input.disabled, checkbox.disabled]).toEqual([true, true]);
  });
});
