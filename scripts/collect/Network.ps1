# Network section of the base collector: the physical network adapters.
# Dot-sourced by collect.ps1 after CollectorCommon.ps1; runs under Windows PowerShell 5.1.

function Invoke-NetworkSection {
    $adapters = @(Get-Safe 'network' { @(Get-NetAdapter -ErrorAction Stop) } @())
    $list = New-Object System.Collections.ArrayList
    foreach ($a in $adapters) {
        if ($a.Virtual -or -not $a.HardwareInterface) { continue }
        [void]$list.Add([ordered]@{
                name        = Get-Plain $a.Name
                description = Get-Plain $a.InterfaceDescription
                status      = Get-Plain $a.Status
                linkSpeed   = Get-Plain $a.LinkSpeed
                mac         = Get-Plain $a.MacAddress
                driver      = Get-Plain $a.DriverVersion
                mediaType   = Get-Plain $a.MediaType
            })
    }
    return [ordered]@{ network = $list.ToArray() }
}
