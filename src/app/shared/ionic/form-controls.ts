import { Directive, ElementRef, Injector, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ValueAccessor, setIonicClasses } from '@ionic/angular/common';

/**
 * Form bindings (formControlName, formControl, ngModel) for the kit's text
 * field and checkbox used as plain custom elements, as the kit's own Angular
 * controls bind them: the text field reports each keystroke, the checkbox
 * its checked state; both mark the control touched on blur.
 */
@Directive({
  selector: 'ion-input[formControlName],ion-input[formControl],ion-input[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TextFieldAccessor), multi: true }],
  host: { '(ionInput)': 'changed($event.target)' },
})
export class TextFieldAccessor extends ValueAccessor {
  constructor() {
    super(inject(Injector), inject(ElementRef));
  }

  changed(el: { value?: string | number | null }): void {
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }
}

@Directive({
  selector: 'ion-checkbox[formControlName],ion-checkbox[formControl],ion-checkbox[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CheckboxAccessor), multi: true }],
  host: { '(ionChange)': 'changed($event.target)' },
})
export class CheckboxAccessor extends ValueAccessor {
  constructor() {
    super(inject(Injector), inject(ElementRef));
  }

  changed(el: { checked: boolean }): void {
    this.handleValueChange(el as unknown as HTMLElement, el.checked);
  }

  override writeValue(value: boolean): void {
    this.elementRef.nativeElement.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }
}
