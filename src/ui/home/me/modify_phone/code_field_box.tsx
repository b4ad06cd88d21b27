// The 50-high framed box of the code pages: the four-digit code field and, at its right end, the
// code button. Also the framed box of a plain field of the same pages and of the organisation
// look-up.
import type { ReactNode } from "react";
import type { TextEditingController } from "../../../../utils/text_editing_controller";
import { MTextField, type TextInputType } from "../../../../utils/text_field";
import { SmsCodeButton } from "../../../widgets/sms_code_button";

/** The service's codes are four digits. */
export const SMS_CODE_MAX_LENGTH = 4;

const BOX = {
  height: 50,
  boxSizing: "border-box",
  border: "0.5px solid #CCCCCC",
  borderRadius: 5,
  display: "flex",
  alignItems: "center",
  paddingLeft: 10,
} as const;

export function FramedField({
  controller,
  placeholder,
  keyboardType,
  maxLength = 50,
  label = placeholder,
  children,
}: {
  controller: TextEditingController;
  placeholder: string;
  keyboardType: TextInputType;
  maxLength?: number;
  /** The field's accessible name; the placeholder when absent. */
  label?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div style={BOX}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MTextField.borderless
          controller={controller}
          placeholder={placeholder}
          label={label}
          keyboardType={keyboardType}
          maxLength={maxLength}
        />
      </div>
      {children}
    </div>
  );
}

export function CodeFieldBox({
  controller,
  placeholder,
  sendTime,
  hasSent,
  onSend,
}: {
  controller: TextEditingController;
  placeholder: string;
  sendTime: number;
  hasSent: boolean;
  onSend: () => void;
}): ReactNode {
  return (
    <FramedField
      controller={controller}
      placeholder={placeholder}
      keyboardType="number"
      maxLength={SMS_CODE_MAX_LENGTH}
    >
      <SmsCodeButton sendTime={sendTime} hasSent={hasSent} onSend={onSend} />
    </FramedField>
  );
}
