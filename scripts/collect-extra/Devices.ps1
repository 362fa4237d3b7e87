# Devices section: Plug and Play devices by bus, devices with problems, sound, input, printers, batteries and
# Bluetooth devices.

$BusListLimit = 120
$DeviceProblems = @{
    1 = 'Device is not configured correctly'; 3 = 'Driver or device is out of memory'; 10 = 'Device cannot start'
    12 = 'Not enough free resources'; 14 = 'Device needs to be restarted'; 16 = 'Resources are not fully described'
    18 = 'Drivers must be reinstalled'; 19 = 'Registry is corrupt'; 21 = 'Windows is removing the device'
    22 = 'Device is disabled'; 24 = 'Device is not present'; 28 = 'Drivers are not installed'
    29 = 'Firmware did not provide resources'; 31 = 'Device is not working properly'; 43 = 'Driver reported a failure'
}
$BatteryChemistries = @{
    1 = 'Other'; 2 = 'Unknown'; 3 = 'Lead Acid'; 4 = 'Nickel Cadmium'; 5 = 'Nickel Metal Hydride'; 6 = 'Lithium-ion'
    7 = 'Zinc air'; 8 = 'Lithium Polymer'
}

function Get-VendorId([string]$DeviceId) {
    $m = [regex]::Match($DeviceId, 'VEN_([0-9A-Fa-f]{4})')
    if ($m.Success) { return $m.Groups[1].Value }
    return $null
}

function Get-ProblemText([int64]$Code) {
    if ($DeviceProblems.ContainsKey([int]$Code)) { return $DeviceProblems[[int]$Code] }
    return "Code $Code"
}

function Get-PnpLists {
    $lists = @{ pci = New-Object System.Collections.ArrayList; usb = New-Object System.Collections.ArrayList
        problem = New-Object System.Collections.ArrayList; bluetooth = New-Object System.Collections.ArrayList }
    $entities = @(Get-Safe 'devices' { @(Get-Cim 'Win32_PnPEntity') } @())
    foreach ($d in $entities) {
        if ($null -eq $d) { continue }
        Get-Safe 'devices' {
            $id = Get-Plain $d.DeviceID
            $code = Get-Int $d.ConfigManagerErrorCode
            $name = Text $d.Name
            $class = Text $d.PNPClass
            $status = Text $d.Status
            if ($code -ne 0) {
                [void]$lists.problem.Add([ordered]@{
                        name = $name; deviceId = $id; deviceClass = $class; status = $status
                        errorCode = $code; errorText = Get-ProblemText $code
                    })
            }
            if ($id.StartsWith('PCI\', [StringComparison]::OrdinalIgnoreCase)) {
                [void]$lists.pci.Add([ordered]@{
                        name = $name; deviceId = $id; vendorId = Get-VendorId $id; deviceClass = $class
                        status = $status; errorCode = $code
                    })
            } elseif ($id.StartsWith('USB\', [StringComparison]::OrdinalIgnoreCase)) {
                [void]$lists.usb.Add([ordered]@{ name = $name; deviceId = $id; deviceClass = $class; status = $status })
            }
            if ((Test-ContainsText (Get-Plain $class) 'Bluetooth') -or (Test-ContainsText $id 'BTH')) {
                [void]$lists.bluetooth.Add([ordered]@{ name = $name; status = $status })
            }
        }
    }
    return $lists
}

function Get-ClassRecords([string]$Class, [scriptblock]$Build) {
    $instances = @(Get-Safe 'devices' { @(Get-Cim $Class) } @())
    return Get-RecordList 'devices' $instances $Build
}

function Get-InputDevices {
    $keyboards = Get-ClassRecords 'Win32_Keyboard' {
        param($k)
        [ordered]@{ name = Text $k.Name; description = Text $k.Description; type = 'Keyboard'; status = Text $k.Status }
    }
    $pointing = Get-ClassRecords 'Win32_PointingDevice' {
        param($p)
        [ordered]@{ name = Text $p.Name; description = Text $p.Description; type = 'Pointing device'; status = Text $p.Status }
    }
    return , @(@($keyboards) + @($pointing))
}

function Get-ChemistryText($Value) {
    $code = Num $Value
    if ($null -eq $code -or -not $BatteryChemistries.ContainsKey([int]$code)) { return $null }
    return $BatteryChemistries[[int]$code]
}

function Invoke-DevicesSection {
    $pnp = Get-PnpLists
    $pci = Sort-RecordList $pnp.pci.ToArray() @('deviceClass', 'name')
    $usb = Sort-RecordList $pnp.usb.ToArray() @('name')
    $sound = Get-ClassRecords 'Win32_SoundDevice' {
        param($s)
        [ordered]@{ name = Text $s.Name; manufacturer = Text $s.Manufacturer; status = Text $s.Status }
    }
    $inputs = Get-InputDevices
    $printers = Get-ClassRecords 'Win32_Printer' {
        param($p)
        [ordered]@{
            name = Text $p.Name; driver = Text $p.DriverName; port = Text $p.PortName
            default = [bool]$p.Default; shared = [bool]$p.Shared; status = Text $p.Status
        }
    }
    $batteries = Get-ClassRecords 'Win32_Battery' {
        param($b)
        [ordered]@{
            name = Text $b.Name; deviceId = Text $b.DeviceID; status = Text $b.Status
            chargePercent = Get-IntOrNullKeepZero $b.EstimatedChargeRemaining; chemistry = Get-ChemistryText $b.Chemistry
        }
    }
    return [ordered]@{
        devices = [ordered]@{
            counts    = [ordered]@{
                pci       = $pci.Count
                usb       = $usb.Count
                problem   = $pnp.problem.Count
                sound     = $sound.Count
                input     = $inputs.Count
                printers  = $printers.Count
                bluetooth = $pnp.bluetooth.Count
            }
            pci       = Get-FirstRecords $pci $BusListLimit
            usb       = Get-FirstRecords $usb $BusListLimit
            problem   = $pnp.problem.ToArray()
            sound     = $sound
            input     = $inputs
            printers  = $printers
            batteries = $batteries
            bluetooth = $pnp.bluetooth.ToArray()
        }
    }
}
